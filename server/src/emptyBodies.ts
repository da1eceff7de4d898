import type { FastifyInstance } from 'fastify';

// A POST without a body must not fail on the content type a client happens to send (a sign-out would then
// leave its session alive): an empty body is no body, whatever its type. Other bodies parse as before.
export function acceptEmptyBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    parseJson(request, String(body), done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    const error = Object.assign(new Error(`Unsupported Media Type: ${request.headers['content-type'] ?? ''}`), {
      statusCode: 415,
      code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
    });
    done(error, undefined);
  });
}

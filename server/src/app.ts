import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';

export type BuildOptions = Pick<ServerConfig, 'webRoot' | 'devMode'> & { logger?: boolean };

const HASHED_ASSET = /[.-][0-9a-f]{8,}\.(js|css|wasm|png|jpg|svg|ttf|json)$/i;

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  app.get('/api/health', async () => ({ ok: true }));

  if (options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.webRoot,
      wildcard: false,
      cacheControl: false,
      setHeaders(reply, filePath) {
        if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        reply.header(
          'Cache-Control',
          HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // The app routes on the client: unknown non-API paths get the page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ code: 'notFound', message: 'No such operation' });
    });
  }

  return app;
}

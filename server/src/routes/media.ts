import type { FastifyInstance } from 'fastify';

import { logo, picture } from '../seed/pictures';

const SIZES = { shows: [800, 800], art: [1024, 768], shops: [400, 170], credentials: [600, 400] } as const;
type Kind = keyof typeof SIZES;
const MAX_WIDTH = 1024;
const CACHE_LIMIT = 300;

// Generated pictures of the reference server; `w` scales them as a picture service would.
export function mediaRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { kind: string; name: string }; Querystring: { w?: string } }>('/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const match = /^([a-z0-9-]{1,60})\.png$/.exec(name);
    if (!Object.hasOwn(SIZES, kind) || !match) return reply.code(404).send({ code: 'notFound', message: 'No such picture' });
    const [baseWidth, baseHeight] = SIZES[kind as Kind];
    const asked = Number(request.query.w);
    const width = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_WIDTH) : baseWidth;
    const height = Math.max(1, Math.round((width * baseHeight) / baseWidth));
    const key = `${kind}/${match[1]}/${width}`;
    let png = cache.get(key);
    if (!png) {
      png = kind === 'shops' ? logo(match[1], width, height) : picture(`${kind}-${match[1]}`, width, height);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}

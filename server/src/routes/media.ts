import type { FastifyInstance } from 'fastify';

import { createPictureDrawer, type PictureDrawer } from '../media/pictureDrawer';
import { DEMO_SHOPS, DEMO_SHOWS } from '../seed/demoCatalogue';
import { demoCredentialDates } from '../seed/demoWallet';

const SIZES = { shows: [800, 800], art: [1024, 768], shops: [400, 170], credentials: [600, 400] } as const;
type Kind = keyof typeof SIZES;

// Drawing is slow, so it runs on a thread of its own: only the pictures the catalogue names are drawn, in a few
// widths (a requested width takes the next one up), each once, and kept.
const WIDTHS = [128, 256, 512, 1024];

const showSlugs = DEMO_SHOWS.map((s) => s.slug);
export const KNOWN_PICTURES: Record<Kind, ReadonlySet<string>> = {
  shows: new Set(showSlugs),
  art: new Set(showSlugs),
  shops: new Set(Object.keys(DEMO_SHOPS)),
  credentials: new Set(Object.keys(demoCredentialDates(0))),
};

function widthFor(kind: Kind, asked: string | undefined): number {
  const base = SIZES[kind][0];
  const wanted = Number(asked);
  if (asked === undefined || !Number.isFinite(wanted) || wanted <= 0) return base;
  return WIDTHS.find((w) => w >= wanted) ?? WIDTHS[WIDTHS.length - 1];
}

// Generated pictures of the reference server; `w` scales them as a picture service would.
export function mediaRoutes(app: FastifyInstance, drawer: PictureDrawer = createPictureDrawer()): void {
  const drawn = new Map<string, Promise<Buffer>>();
  app.addHook('onClose', () => drawer.close());

  app.get<{ Params: { kind: string; name: string }; Querystring: { w?: string } }>('/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const slug = /^([a-z0-9-]{1,60})\.png$/.exec(name)?.[1];
    if (!Object.hasOwn(SIZES, kind) || !slug || !KNOWN_PICTURES[kind as Kind].has(slug)) {
      return reply.code(404).send({ code: 'notFound', message: 'No such picture' });
    }
    const [baseWidth, baseHeight] = SIZES[kind as Kind];
    const width = widthFor(kind as Kind, request.query.w);
    const key = `${kind}/${slug}/${width}`;
    let png = drawn.get(key);
    if (!png) {
      const height = Math.max(1, Math.round((width * baseHeight) / baseWidth));
      const order =
        kind === 'shops'
          ? { shape: 'logo' as const, seed: slug }
          : { shape: 'picture' as const, seed: `${kind}-${slug}` };
      // Requests for the same picture wait for one drawing; a failed one is tried again next time.
      png = drawer.draw({ ...order, width, height });
      drawn.set(key, png);
      png.catch(() => drawn.delete(key));
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await png);
  });
}

/*
 * Checks the picture stage by what it leaves behind: the requests it makes, the answer objects it
 * fills in place and the ShowImage and Shop records it writes. A test puts responses into
 * `answers` and then calls the cache, whose fetcher logs the address and looks it up there. The
 * methods for a single object come first, then `cacheImages`, which runs the same stages over a
 * whole answer. Two of those tests bring their own fetcher to control when downloads finish.
 * Store, request log and answers are set up anew before each test.
 */
import { DEFAULT_SHOP_IMAGE, DEFAULT_TICKET_IMAGE } from '../assets/defaultImages';
import { buildShop, openTestStore } from '../testing/storeBuilders';
import { axiosImageFetcher, createImageCache, type ImageFetcher, type ImageResponse } from './imageCache';
import { StoreSchema, type AppStore } from './schema';

/**
 * An Error stands for a request that rejects; an ImageResponse is one that completed, whatever its
 * status.
 */
type Answer = ImageResponse | Error;

/**
 * The cache never looks into the bytes to find their format: it labels every picture image/jpeg,
 * so these come back under a JPEG prefix.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * Encodes with Node's Buffer instead of the cache's own `base64Encode`, so the two encoders are
 * checked against each other.
 */
const dataOf = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

let store: AppStore;
let requests: string[];
let answers: Map<string, Answer>;

/** Answers each address from `answers`; any other address fails like a dead connection. */
const fetcher: ImageFetcher = async (address) => {
  // Logged before the outcome is known, so failed requests count in `requests` too.
  requests.push(address);
  // The key is the full requested address: an answer set for `a.jpg` does not serve `a.jpg?w=128`.
  const answer = answers.get(address) ?? new Error('Network Error');
  if (answer instanceof Error) throw answer;
  return answer;
};

type Answered = Record<string, unknown>;

/**
 * `slice(0)` copies the buffer, so no two responses share memory, and gives the body as an
 * ArrayBuffer.
 */
const ok = (bytes: Uint8Array = PNG): ImageResponse => ({ status: 200, data: bytes.buffer.slice(0) });
/**
 * Each call builds a new cache, so a picture reused by a second call can only have come from the
 * store.
 */
const cache = () => createImageCache({ fetch: fetcher });

beforeEach(async () => {
  ({ store } = await openTestStore());
  requests = [];
  answers = new Map();
});

afterEach(async () => {
  await store.close();
});

const shop = (id = 3, image = `https://img.test/shop${id}.png`) => ({ id, name: `Shop ${id}`, image });
/**
 * Has no `imageArtUrl` unless a test gives one, so the art stage passes over a plain ticket.
 */
const ticket = (fields: Record<string, unknown> = {}): Answered => ({ id: 1, shop: shop(), ...fields });
/**
 * `fields` is spread last, so a test can even replace the address with undefined.
 */
const show = (fields: Record<string, unknown> = {}): Answered => ({
  id: 812,
  thumbImage: 'https://img.test/a.jpg',
  tickets: [],
  ...fields,
});

describe('fetchImageAsDataUrl', () => {
  it.each<[string, Answer, string]>([
    ['an array buffer', { status: 200, data: PNG.buffer.slice(0) }, dataOf(PNG)],
    ['a byte array', { status: 200, data: PNG }, dataOf(PNG)],
  ])('turns %s into a JPEG data address', async (_, answer, expected) => {
    answers.set('https://img.test/x', answer);
    await expect(cache().fetchImageAsDataUrl('https://img.test/x')).resolves.toBe(expected);
  });

  // The 404 row carries a usable body on purpose: the status has to be judged before the bytes.
  it.each<[string, Answer, string]>([
    ['an empty body', { status: 200, data: new ArrayBuffer(0) }, "Couldn't fetch image"],
    ['no body', { status: 200, data: null }, "Couldn't fetch image"],
    ['an error status', { status: 404, data: PNG }, 'Image request failed with status 404'],
    ['a failed request', new Error('timeout of 10000ms exceeded'), 'timeout of 10000ms exceeded'],
  ])('fails on %s', async (_, answer, message) => {
    answers.set('https://img.test/x', answer);
    await expect(cache().fetchImageAsDataUrl('https://img.test/x')).rejects.toThrow(message);
  });

  it('asks axios for the raw bytes with a plain GET', async () => {
    const get = jest.fn(async () => ({ status: 200, data: PNG.buffer }));
    await axiosImageFetcher({ get } as never)('https://img.test/x');
    // Without this response type axios would hand over decoded text, which is neither of the two
    // byte shapes the cache accepts.
    expect(get).toHaveBeenCalledWith('https://img.test/x', { responseType: 'arraybuffer' });
  });
});

describe('show thumbnails', () => {
  it('downloads 128 wide once and caches it under the address without the parameter', async () => {
    answers.set('https://img.test/a.jpg?w=128', ok());
    const first = show();
    await cache().cacheShowThumbnail(store, first);
    // A second object with the same address: its picture has to come from the record the first
    // call stored, since one request is expected in all.
    const second = show();
    await cache().cacheShowThumbnail(store, second);

    expect(requests).toEqual(['https://img.test/a.jpg?w=128']);
    expect([first.imageCache, second.imageCache]).toEqual([dataOf(PNG), dataOf(PNG)]);
    expect(store.objectForPrimaryKey(StoreSchema.ShowImage, 'https://img.test/a.jpg')?.imageCache).toBe(
      dataOf(PNG),
    );
  });

  it('appends the width to an address that already has a query', async () => {
    await cache().cacheShowThumbnail(store, show({ thumbImage: 'https://img.test/a.jpg?v=2' }));
    expect(requests).toEqual(['https://img.test/a.jpg?v=2?w=128']);
  });

  it.each<[string, Answer | null]>([
    ['a failed request', new Error('Network Error')],
    ['an error status', { status: 500, data: null }],
    ['an empty body', { status: 200, data: new ArrayBuffer(0) }],
  ])('after %s uses the default picture and tries again next time', async (_, answer) => {
    if (answer) answers.set('https://img.test/a.jpg?w=128', answer);
    const target = show();
    await cache().cacheShowThumbnail(store, target);
    await cache().cacheShowThumbnail(store, show());

    expect(target.imageCache).toBe(DEFAULT_TICKET_IMAGE);
    // The default is stored under its own key and not under the address, so the second call finds
    // nothing cached and asks again.
    expect(requests).toHaveLength(2);
    expect(store.objectForPrimaryKey(StoreSchema.ShowImage, 'https://img.test/a.jpg')).toBeNull();
    expect(store.objectForPrimaryKey(StoreSchema.ShowImage, 'defaultTicketImage')?.imageCache).toBe(
      DEFAULT_TICKET_IMAGE,
    );
  });

  // All three values are read as an empty address, which gets no width parameter and never reaches
  // the fetcher.
  it.each([undefined, '', null])(
    'a show whose address is %j gets the default picture without a request',
    async (thumbImage) => {
      const target = show({ thumbImage });
      await cache().cacheShowThumbnail(store, target);
      expect(target.imageCache).toBe(DEFAULT_TICKET_IMAGE);
      expect(requests).toEqual([]);
    },
  );
});

describe('ticket art', () => {
  it('is downloaded 1024 wide on every sync', async () => {
    answers.set('https://img.test/art.jpg?w=1024', ok());
    const tickets = [
      ticket({ imageArtUrl: 'https://img.test/art.jpg' }),
      ticket({ imageArtUrl: 'https://img.test/art.jpg' }),
    ];
    for (const t of tickets) await cache().cacheTicketArt(store, t);

    // Art is not looked up in the store first, and each single call downloads for itself, so one
    // address is asked for twice. Within one `cacheImages` it would be asked for once.
    expect(requests).toEqual(['https://img.test/art.jpg?w=1024', 'https://img.test/art.jpg?w=1024']);
    expect(tickets.map((t) => t.imageArtCache)).toEqual([dataOf(PNG), dataOf(PNG)]);
    expect(store.objectForPrimaryKey(StoreSchema.ShowImage, 'https://img.test/art.jpg')?.imageCache).toBe(
      dataOf(PNG),
    );
  });

  // The last value tells two outcomes apart: null means the property is set and clears the art,
  // undefined means the property must not be there at all.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a failed download clears the art', { imageArtUrl: 'https://img.test/gone.jpg' }, null],
    ['no art address leaves the stored art alone', {}, undefined],
  ])('%s', async (_, fields, expected) => {
    const target: Record<string, unknown> = ticket(fields);
    await cache().cacheTicketArt(store, target);
    expect(target.imageArtCache).toBe(expected);
    // `toBe(undefined)` alone would also pass for a property present with the value undefined.
    expect('imageArtCache' in target).toBe(expected !== undefined);
  });
});

describe('seller logos', () => {
  // On failure the record's `image` becomes the default's key, so the stored address never claims
  // a picture that was not downloaded.
  it.each<[string, Answer, { image: string; imageCache: string }]>([
    ['a downloaded logo', ok(), { image: 'https://img.test/shop3.png', imageCache: dataOf(PNG) }],
    [
      'a failed logo',
      new Error('Network Error'),
      { image: 'defaultShopImage', imageCache: DEFAULT_SHOP_IMAGE },
    ],
  ])('%s is stored on the Shop and put into the answer', async (_, answer, expected) => {
    answers.set('https://img.test/shop3.png', answer);
    const target: Record<string, unknown> = shop();
    await cache().cacheShopImage(store, target);
    expect(target.imageCache).toBe(expected.imageCache);
    expect(store.objectForPrimaryKey(StoreSchema.Shop, 3)).toEqual({ id: 3, name: 'Shop 3', ...expected });
  });

  it('a logo that fails later replaces the stored one with the default', async () => {
    store.write(() => store.create(StoreSchema.Shop, buildShop({ id: 3 })));
    // `answers` is empty here, so the logo request fails and the default overwrites the record
    // created above.
    await cache().cacheShopImage(store, shop());
    expect(store.objectForPrimaryKey(StoreSchema.Shop, 3)?.image).toBe('defaultShopImage');
  });
});

describe('cacheImages', () => {
  it('runs thumbnails, then art, then logos of tickets and pending orders, one stage after the other', async () => {
    let pending: [string, () => void][] = [];
    // Holds every request open until the test releases it, which freezes the stage at a known
    // point.
    const deferred: ImageFetcher = (address) =>
      new Promise((resolve) => pending.push([address, () => resolve(ok())]));
    const shows = [
      show({
        id: 1,
        thumbImage: 'https://img.test/1.jpg',
        tickets: [ticket({ id: 10, imageArtUrl: 'https://img.test/art10.jpg' })],
      }),
      show({ id: 2, thumbImage: 'https://img.test/2.jpg', tickets: [ticket({ id: 20 })] }),
    ];
    const orders = [{ id: 77, shop: shop(4) }];
    // Not awaited: the promise can only settle after the three releases below.
    const done = createImageCache({ fetch: deferred }).cacheImages(store, shows, orders);
    const settle = async (addresses: string[]) => {
      // Lets the chained awaits between one release and the next stage's requests run. The list
      // must then match exactly, so a stage that started early would fail the test.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(pending.map(([address]) => address).sort()).toEqual([...addresses].sort());
      // Taken out before resolving, so the next call sees only requests started after this
      // release.
      const release = pending;
      pending = [];
      release.forEach(([, resolve]) => resolve());
    };

    await settle(['https://img.test/1.jpg?w=128', 'https://img.test/2.jpg?w=128']);
    await settle(['https://img.test/art10.jpg?w=1024']);
    // Shop 3 is on both tickets yet requested once; shop 4 comes from the pending order alone.
    await settle(['https://img.test/shop3.png', 'https://img.test/shop4.png']);
    await expect(done).resolves.toBe(shows);
    expect(store.objects(StoreSchema.Shop).map((s) => s.id)).toEqual([3, 4]);
    expect(shows.map((s) => s.imageCache)).toEqual([dataOf(PNG), dataOf(PNG)]);
  });

  it('downloads each of 3 logos shared by 2,000 tickets once, a few at a time, in one write', async () => {
    const logos = [1, 2, 3].map((id) => shop(id));
    logos.forEach((logo) => answers.set(logo.image, ok()));
    let inFlight = 0;
    let mostInFlight = 0;
    // The short delay makes requests overlap, so `mostInFlight` records how many the limiter
    // really lets through.
    const slow: ImageFetcher = async (address) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return fetcher(address);
    };
    // Each ticket gets its own copy of the logo object. With shared objects, filling 3 of them
    // would make all 2,000 tickets look filled.
    const tickets = Array.from({ length: 2000 }, (_, i) => ticket({ id: i + 1, shop: { ...logos[i % 3] } }));
    // Show 0 takes tickets 0 to 99 and show 19 takes 1,900 to 1,999. The 20 distinct thumbnail
    // addresses also exceed the limit of 6, so some have to wait.
    const shows = Array.from({ length: 20 }, (_, s) =>
      show({ id: s + 1, thumbImage: `https://img.test/show${s}.jpg`, tickets: tickets.slice(s * 100, s * 100 + 100) }),
    );
    let writes = 0;
    const stop = store.addListener([StoreSchema.Shop, StoreSchema.ShowImage], () => (writes += 1));

    await createImageCache({ fetch: slow }).cacheImages(store, shows, [{ shop: logos[0] }]);
    stop();

    // The filter drops the thumbnail requests, whose addresses contain "show" and not "shop".
    expect(requests.filter((a) => a.includes('shop')).sort()).toEqual(logos.map((l) => l.image));
    expect(mostInFlight).toBeLessThanOrEqual(6);
    expect(tickets.filter((t) => (t.shop as Answered).imageCache !== dataOf(PNG))).toHaveLength(0);
    expect(store.objects(StoreSchema.Shop).map((s) => s.image)).toEqual(logos.map((l) => l.image));
    expect(writes).toBe(1); // the thumbnails (defaults here, none answered) and the logos together
  });

  // A staged write is skipped only if it equals the last one for that seller. The first row stages
  // one write, the second two and the third three; comparing with any earlier write would leave
  // "Renamed" stored in the third.
  it.each<[string, string[], string]>([
    ['the same name throughout', ['Shop 3', 'Shop 3', 'Shop 3'], 'Shop 3'],
    ['a later name replaces the earlier', ['Shop 3', 'Shop 3', 'Renamed'], 'Renamed'],
    ['a name changed back is written again', ['Shop 3', 'Renamed', 'Shop 3'], 'Shop 3'],
  ])('a seller on many tickets: %s, the last one stored', async (_, names, expected) => {
    answers.set('https://img.test/shop3.png', ok());
    const tickets = names.map((name, i) => ticket({ id: i + 1, shop: { ...shop(), name } }));
    await cache().cacheImages(store, [show({ tickets })], []);
    expect(requests.filter((a) => a.includes('shop'))).toEqual(['https://img.test/shop3.png']);
    expect(store.objectForPrimaryKey(StoreSchema.Shop, 3)).toEqual({
      id: 3,
      name: expected,
      image: 'https://img.test/shop3.png',
      imageCache: dataOf(PNG),
    });
    expect(tickets.map((t) => (t.shop as Answered).imageCache)).toEqual(names.map(() => dataOf(PNG)));
  });

  it('a seller whose logo address differs on a later ticket keeps the later logo', async () => {
    answers.set('https://img.test/shop3.png', ok());
    answers.set('https://img.test/shop3b.png', ok(new Uint8Array([9, 9])));
    const tickets = [ticket({ id: 1 }), ticket({ id: 2, shop: shop(3, 'https://img.test/shop3b.png') })];
    await cache().cacheImages(store, [show({ tickets })], []);
    expect(store.objectForPrimaryKey(StoreSchema.Shop, 3)).toMatchObject({
      image: 'https://img.test/shop3b.png',
      imageCache: dataOf(new Uint8Array([9, 9])),
    });
    // Only the record is overwritten; the first ticket's own shop object keeps the picture of its
    // own address.
    expect((tickets[0].shop as Answered).imageCache).toBe(dataOf(PNG));
  });

  // The two requests differ in width, so both are made, but both pictures are stored under the
  // address without it and the later write wins.
  it('a thumbnail and a ticket art at one address: the art, downloaded later, is the stored picture', async () => {
    answers.set('https://img.test/a.jpg?w=128', ok());
    answers.set('https://img.test/a.jpg?w=1024', ok(new Uint8Array([5, 5])));
    const shows = [show({ tickets: [ticket({ imageArtUrl: 'https://img.test/a.jpg' })] })];
    await cache().cacheImages(store, shows, []);
    expect(store.objectForPrimaryKey(StoreSchema.ShowImage, 'https://img.test/a.jpg')?.imageCache).toBe(
      dataOf(new Uint8Array([5, 5])),
    );
  });

  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string]>([
    [
      'a ticket without a shop object',
      [show({ tickets: [{ id: 1, shop: 'x' }] })],
      [],
      'Ticket without a shop object',
    ],
    ['an order without a shop object', [], [{ id: 1 }], 'Order without a shop object'],
  ])('fails on %s, keeping the thumbnails and art', async (_, shows, orders, message) => {
    await expect(cache().cacheImages(store, shows, orders)).rejects.toThrow(message);
    // The first case has one show, whose failed thumbnail leaves the default's record; the second
    // has no shows and so no records. The count matches because the stage commits before it
    // rethrows.
    expect(store.objects(StoreSchema.ShowImage).length).toBe(shows.length);
  });

  // Nothing is answered, so thumbnail, art and logo all fail, and each failure turns into a null
  // picture instead of a rejection.
  it('a failed download never fails the stage', async () => {
    const shows = [show({ tickets: [ticket({ imageArtUrl: 'https://img.test/art.jpg' })] })];
    await expect(cache().cacheImages(store, shows, [{ shop: shop(5) }])).resolves.toBe(shows);
    expect(store.objectForPrimaryKey(StoreSchema.Shop, 5)?.image).toBe('defaultShopImage');
  });
});

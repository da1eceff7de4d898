// The picture stage of the access sync: show thumbnails, ticket art and seller logos are
// downloaded as data addresses and put into the answer objects the sync then stores, so every
// picture a card shows is on the phone. Thumbnails are cached by address in ShowImage.
import axios, { type AxiosInstance } from 'axios';

import { DEFAULT_SHOP_IMAGE, DEFAULT_TICKET_IMAGE } from '../assets/defaultImages';
import { base64Encode } from '../core/base64';
import { downloadOnce } from './downloadOnce';
import { StoreSchema, type AppStore, type ShowImage, type StoreValues } from './schema';

/** Objects of the server's answer, changed in place. */
type AnswerObject = Record<string, unknown>;

export type ImageResponse = { status: number; data: unknown };
/** A plain GET of an address, answering the raw bytes; rejects when the request fails. */
export type ImageFetcher = (address: string) => Promise<ImageResponse>;

const DATA_ADDRESS_PREFIX = 'data:image/jpeg;base64,';
export const DEFAULT_TICKET_IMAGE_KEY = 'defaultTicketImage';
export const DEFAULT_SHOP_IMAGE_KEY = 'defaultShopImage';
const THUMBNAIL_WIDTH = '?w=128';
/** Requests in flight at once during a sync, about what a browser allows per host. */
export const MAX_PICTURE_DOWNLOADS = 6;
const ART_WIDTH = '?w=1024';

export class ImageFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

/** The fetcher over an axios instance with its default settings (no token header, no base address). */
export function axiosImageFetcher(http: Pick<AxiosInstance, 'get'>): ImageFetcher {
  return async (address) => {
    const response = await http.get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
    return { status: response.status, data: response.data };
  };
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Record writes a picture stage calls for, run by the caller inside a write. */
export type PictureWrites = (db: AppStore) => void;

export type ImageCache = {
  /** Fills `imageCache` of each show, `imageArtCache` of each ticket with art and each shop's logo. */
  cacheImages(db: AppStore, shows: AnswerObject[], pendingOrders: AnswerObject[]): Promise<AnswerObject[]>;
  /** cacheImages without its write: gives the record writes, for the sync's own transaction. */
  stagePictures(db: AppStore, shows: AnswerObject[], pendingOrders: AnswerObject[]): Promise<PictureWrites>;
  fetchImageAsDataUrl(address: string): Promise<string>;
  findCachedImage(db: AppStore, address: string): ShowImage | null;
  storeCachedImage(db: AppStore, address: string, dataAddress: string): void;
  cacheShowThumbnail(db: AppStore, show: AnswerObject): Promise<void>;
  cacheTicketArt(db: AppStore, ticket: AnswerObject): Promise<void>;
  cacheShopImage(db: AppStore, shop: AnswerObject): Promise<void>;
};

export function createImageCache(deps: { fetch: ImageFetcher }): ImageCache {
  async function fetchImageAsDataUrl(address: string): Promise<string> {
    const response = await deps.fetch(address);
    if (response.status < 200 || response.status >= 300) {
      throw new ImageFetchError(`Image request failed with status ${response.status}`);
    }
    const bytes = bytesOf(response.data);
    if (!bytes || bytes.length === 0) throw new ImageFetchError("Couldn't fetch image");
    return DATA_ADDRESS_PREFIX + base64Encode(bytes);
  }

  /** The picture, or null when it could not be downloaded (no address, no answer, no body). */
  const downloadNow = (address: string) =>
    address === '' ? Promise.resolve(null) : fetchImageAsDataUrl(address).catch(() => null);

  const findCachedImage = (db: AppStore, address: string) =>
    address === '' ? null : db.objectForPrimaryKey(StoreSchema.ShowImage, address);

  const putShowImage = (db: AppStore, url: string, imageCache: string) =>
    db.create(StoreSchema.ShowImage, { url, imageCache }, 'modified');

  const storeCachedImage = (db: AppStore, address: string, dataAddress: string) => {
    db.write(() => putShowImage(db, address, dataAddress));
  };

  type Download = (address: string) => Promise<string | null>;

  /**
   * The record writes of a stage, in order. A write equal to the last one staged for the same record
   * is left out: writing it again changes nothing, and 2,000 tickets of one seller repeat it 2,000 times.
   */
  function stagedWrites() {
    const images = new Map<string, string>();
    const shops = new Map<number, StoreValues<'Shop'>>();
    const writes: PictureWrites[] = [];
    return {
      writes,
      image(url: string, dataAddress: string) {
        if (images.get(url) === dataAddress) return;
        images.set(url, dataAddress);
        writes.push((db) => putShowImage(db, url, dataAddress));
      },
      shop(values: StoreValues<'Shop'>) {
        const last = shops.get(values.id);
        if (last && last.name === values.name && last.image === values.image && last.imageCache === values.imageCache) {
          return;
        }
        shops.set(values.id, values);
        writes.push((db) => db.create(StoreSchema.Shop, values, 'modified'));
      },
    };
  }
  type Staged = ReturnType<typeof stagedWrites>;

  /** Each distinct address downloaded once, all of them together; the pictures by address. */
  async function downloadAll(addresses: Iterable<string>, download: Download) {
    const distinct = [...new Set(addresses)];
    const pictures = await Promise.all(distinct.map((address) => download(address)));
    return new Map(distinct.map((address, i) => [address, pictures[i]]));
  }

  // Each stage downloads, fills the answer objects and stages the record writes it calls for; a
  // caller commits them, so a whole sync's pictures go into one transaction.
  async function thumbnailStage(db: AppStore, shows: AnswerObject[], download: Download, staged: Staged) {
    const due: AnswerObject[] = [];
    for (const show of shows) {
      const cached = findCachedImage(db, textOf(show.thumbImage));
      if (cached) show.imageCache = cached.imageCache;
      else due.push(show);
    }
    // A show without an address gets the default at once: a request for the bare width
    // parameter would fetch whatever page serves the app.
    const requestOf = (address: string) => (address === '' ? '' : address + THUMBNAIL_WIDTH);
    const pictures = await downloadAll(due.map((show) => requestOf(textOf(show.thumbImage))), download);
    for (const show of due) {
      const address = textOf(show.thumbImage);
      const picture = pictures.get(requestOf(address)) ?? null;
      show.imageCache = picture ?? DEFAULT_TICKET_IMAGE;
      if (picture) staged.image(address, picture);
      else staged.image(DEFAULT_TICKET_IMAGE_KEY, DEFAULT_TICKET_IMAGE);
    }
  }

  async function artStage(tickets: AnswerObject[], download: Download, staged: Staged) {
    const due = tickets.filter((ticket) => textOf(ticket.imageArtUrl) !== '');
    const pictures = await downloadAll(due.map((ticket) => textOf(ticket.imageArtUrl) + ART_WIDTH), download);
    for (const ticket of due) {
      const address = textOf(ticket.imageArtUrl);
      const picture = pictures.get(address + ART_WIDTH) ?? null;
      // A failed download clears the stored art, so the card falls back to its hologram.
      ticket.imageArtCache = picture;
      if (picture) staged.image(address, picture);
    }
  }

  async function shopStage(shops: AnswerObject[], download: Download, staged: Staged) {
    const due = shops.filter((shop) => shop.id !== undefined && shop.id !== null);
    const pictures = await downloadAll(due.map((shop) => textOf(shop.image)), download);
    for (const shop of due) {
      const address = textOf(shop.image);
      const picture = pictures.get(address) ?? null;
      shop.imageCache = picture ?? DEFAULT_SHOP_IMAGE;
      staged.shop({
        id: shop.id as number,
        name: shop.name as string,
        image: picture ? address : DEFAULT_SHOP_IMAGE_KEY,
        imageCache: picture ?? DEFAULT_SHOP_IMAGE,
      });
    }
  }

  const commit = (db: AppStore, writes: readonly PictureWrites[]) => {
    if (writes.length > 0) db.write(() => writes.forEach((w) => w(db)));
  };

  /** One stage on its own, downloading at once and committing its writes. */
  async function alone(db: AppStore, stage: (download: Download, staged: Staged) => Promise<void>) {
    const staged = stagedWrites();
    await stage(downloadNow, staged);
    commit(db, staged.writes);
  }

  const cacheShowThumbnail = (db: AppStore, show: AnswerObject) =>
    alone(db, (download, staged) => thumbnailStage(db, [show], download, staged));
  const cacheTicketArt = (db: AppStore, ticket: AnswerObject) =>
    alone(db, (download, staged) => artStage([ticket], download, staged));
  const cacheShopImage = (db: AppStore, shop: AnswerObject) =>
    alone(db, (download, staged) => shopStage([shop], download, staged));

  const ticketsOf = (show: AnswerObject): unknown[] => (Array.isArray(show.tickets) ? show.tickets : []);

  function shopOf(owner: unknown, what: string): AnswerObject {
    const shop = typeof owner === 'object' && owner !== null ? (owner as AnswerObject).shop : undefined;
    if (typeof shop !== 'object' || shop === null || Array.isArray(shop)) {
      throw new TypeError(`${what} without a shop object`);
    }
    return shop as AnswerObject;
  }

  async function stagePictures(db: AppStore, shows: AnswerObject[], pendingOrders: AnswerObject[]) {
    // One download per distinct address for the whole sync, a few at a time, one stage after the
    // other; the record writes of all stages are handed back together, for one transaction.
    const download = downloadOnce(MAX_PICTURE_DOWNLOADS, downloadNow);
    const staged = stagedWrites();
    await thumbnailStage(db, shows, download, staged);
    const tickets = shows
      .flatMap(ticketsOf)
      .filter((t): t is AnswerObject => typeof t === 'object' && t !== null);
    await artStage(tickets, download, staged);
    let shops: AnswerObject[];
    try {
      shops = [
        ...shows.flatMap(ticketsOf).map((t) => shopOf(t, 'Ticket')),
        ...pendingOrders.map((o) => shopOf(o, 'Order')),
      ];
    } catch (error) {
      // A malformed answer fails the stage, but what the earlier stages downloaded is kept.
      commit(db, staged.writes);
      throw error;
    }
    await shopStage(shops, download, staged);
    const { writes } = staged;
    return (target: AppStore) => writes.forEach((w) => w(target));
  }

  async function cacheImages(db: AppStore, shows: AnswerObject[], pendingOrders: AnswerObject[]) {
    const writes = await stagePictures(db, shows, pendingOrders);
    db.write(() => writes(db));
    return shows;
  }

  return {
    cacheImages,
    stagePictures,
    fetchImageAsDataUrl,
    findCachedImage,
    storeCachedImage,
    cacheShowThumbnail,
    cacheTicketArt,
    cacheShopImage,
  };
}

export const imageCache = createImageCache({ fetch: axiosImageFetcher(axios) });

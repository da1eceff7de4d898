// The picture stage of the access sync: show thumbnails, ticket art and seller logos are
// downloaded as data addresses and put into the answer objects the sync then stores, so every
// picture a card shows is on the phone. Thumbnails are cached by address in ShowImage.
import axios, { type AxiosInstance } from 'axios';

import { DEFAULT_SHOP_IMAGE, DEFAULT_TICKET_IMAGE } from '../assets/defaultImages';
import { base64Encode } from '../core/base64';
import { downloadOnce } from './downloadOnce';
import { StoreSchema, type AppStore, type ShowImage } from './schema';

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

  const storeCachedImage = (db: AppStore, address: string, dataAddress: string) => {
    db.write(() => db.create(StoreSchema.ShowImage, { url: address, imageCache: dataAddress }, 'modified'));
  };

  // Each step downloads, fills the answer object and returns the record writes it calls for; a
  // caller commits them, so a whole stage of a sync goes into one transaction.
  type Download = (address: string) => Promise<string | null>;
  type RecordWrite = PictureWrites;
  const showImage = (address: string, dataAddress: string): RecordWrite => (db) =>
    db.create(StoreSchema.ShowImage, { url: address, imageCache: dataAddress }, 'modified');

  async function thumbnailStep(db: AppStore, show: AnswerObject, download: Download): Promise<RecordWrite | null> {
    const address = textOf(show.thumbImage);
    const cached = findCachedImage(db, address);
    if (cached) {
      show.imageCache = cached.imageCache;
      return null;
    }
    // A show without an address gets the default at once: a request for the bare width
    // parameter would fetch whatever page serves the app.
    const picture = await download(address === '' ? '' : address + THUMBNAIL_WIDTH);
    show.imageCache = picture ?? DEFAULT_TICKET_IMAGE;
    return picture ? showImage(address, picture) : showImage(DEFAULT_TICKET_IMAGE_KEY, DEFAULT_TICKET_IMAGE);
  }

  async function artStep(ticket: AnswerObject, download: Download): Promise<RecordWrite | null> {
    const address = textOf(ticket.imageArtUrl);
    if (address === '') return null;
    const picture = await download(address + ART_WIDTH);
    // A failed download clears the stored art, so the card falls back to its hologram.
    ticket.imageArtCache = picture;
    return picture ? showImage(address, picture) : null;
  }

  async function shopStep(shop: AnswerObject, download: Download): Promise<RecordWrite | null> {
    if (shop.id === undefined || shop.id === null) return null;
    const address = textOf(shop.image);
    const picture = await download(address);
    shop.imageCache = picture ?? DEFAULT_SHOP_IMAGE;
    const values = {
      id: shop.id as number,
      name: shop.name as string,
      image: picture ? address : DEFAULT_SHOP_IMAGE_KEY,
      imageCache: picture ?? DEFAULT_SHOP_IMAGE,
    };
    return (db) => db.create(StoreSchema.Shop, values, 'modified');
  }

  const commit = (db: AppStore, writes: (RecordWrite | null)[]) => {
    const due = writes.filter((w): w is RecordWrite => w !== null);
    if (due.length > 0) db.write(() => due.forEach((w) => w(db)));
  };

  async function cacheShowThumbnail(db: AppStore, show: AnswerObject) {
    commit(db, [await thumbnailStep(db, show, downloadNow)]);
  }
  async function cacheTicketArt(db: AppStore, ticket: AnswerObject) {
    commit(db, [await artStep(ticket, downloadNow)]);
  }
  async function cacheShopImage(db: AppStore, shop: AnswerObject) {
    commit(db, [await shopStep(shop, downloadNow)]);
  }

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
    const writes = await Promise.all(shows.map((show) => thumbnailStep(db, show, download)));
    const tickets = shows
      .flatMap(ticketsOf)
      .filter((t): t is AnswerObject => typeof t === 'object' && t !== null);
    writes.push(...(await Promise.all(tickets.map((ticket) => artStep(ticket, download)))));
    let shops: AnswerObject[];
    try {
      shops = [
        ...shows.flatMap(ticketsOf).map((t) => shopOf(t, 'Ticket')),
        ...pendingOrders.map((o) => shopOf(o, 'Order')),
      ];
    } catch (error) {
      // A malformed answer fails the stage, but what the earlier stages downloaded is kept.
      commit(db, writes);
      throw error;
    }
    writes.push(...(await Promise.all(shops.map((shop) => shopStep(shop, download)))));
    const due = writes.filter((w): w is RecordWrite => w !== null);
    return (target: AppStore) => due.forEach((w) => w(target));
  }

  async function cacheImages(db: AppStore, shows: AnswerObject[], pendingOrders: AnswerObject[]) {
    commit(db, [await stagePictures(db, shows, pendingOrders)]);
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

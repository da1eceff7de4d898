export type UrlOpener = {
  /** Opens the address in the system browser. */
  open(url: string): Promise<void>;
};

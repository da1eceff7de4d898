export type LanguageChange = {
  /** BCP 47 tag of the device's first language ("es-AR"). */
  languageTag: string;
  preferredLanguages: string[];
};

/** Where the device's country is read from; "any" lets the platform pick its best source. */
export type CountrySource = 'any';

export type DeviceCountry = {
  /** Answers a record (or its JSON text) whose `code` is the two-letter country. */
  getCountry(source: CountrySource): Promise<unknown>;
};

export type DeviceLocale = {
  /** The device's current language tag. */
  languageTag(): string;
  /** The device-country service; null on platforms that have none (only Android has one). */
  country: DeviceCountry | null;
  /** Calls back when the device language changes; returns the unsubscribe function. */
  subscribe(listener: (change: LanguageChange) => void): () => void;
};

export type DocumentLanguage = {
  /** Tells the platform the language the app's texts are in (a BCP 47 tag such as "es-AR"). */
  set(languageTag: string): void;
};

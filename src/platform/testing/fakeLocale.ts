import type { DeviceLocale, LanguageChange } from '../locale/types';

/** What the fake country service answers: a record, its JSON text, or a failure. */
export type FakeCountryAnswer = unknown;

export type FakeLocale = DeviceLocale & {
  /** Simulates a change of the device language. */
  change(languageTag: string, preferredLanguages?: string[]): void;
  /** Replaces the next answers of the country service. */
  answerCountry(answer: FakeCountryAnswer): void;
  countryRequests: string[];
  listenerCount(): number;
};

type Options = {
  languageTag: string;
  /** Omit for a platform without a country service (web, iOS). */
  country?: FakeCountryAnswer;
};

export function createFakeLocale({ languageTag, ...options }: Options): FakeLocale {
  let tag = languageTag;
  let answer: FakeCountryAnswer = options.country;
  const listeners = new Set<(change: LanguageChange) => void>();
  const countryRequests: string[] = [];
  return {
    languageTag: () => tag,
    country:
      'country' in options
        ? {
            async getCountry(source) {
              countryRequests.push(source);
              if (answer instanceof Error) throw answer;
              return answer;
            },
          }
        : null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next, preferredLanguages = [next]) {
      tag = next;
      listeners.forEach((listener) => listener({ languageTag: next, preferredLanguages }));
    },
    answerCountry(next) {
      answer = next;
    },
    countryRequests,
    listenerCount: () => listeners.size,
  };
}

const PREFIX = 'generic.phone.placeholder.';

export type PhoneHintKeys = {
  /** Placeholder of the number field, and the text to show when no catalogue has it. */
  readonly contents: string;
  readonly defaultContents: string;
  /** Example line under the field, and its fallback. */
  readonly example: string;
  readonly defaultExample: string;
};

/**
 * Catalogue keys of the hints for a region. Which regions have their own hints is up to the
 * catalogues; a code that is not a plain region code gets the default pair so it cannot reach
 * other keys.
 */
export function phoneHintKeys(countryCode: string | null | undefined): PhoneHintKeys {
  const region = countryCode && /^[A-Z0-9]+$/.test(countryCode) ? countryCode : 'default';
  return {
    contents: `${PREFIX}${region}_contents`,
    defaultContents: `${PREFIX}default_contents`,
    example: `${PREFIX}${region}_example`,
    defaultExample: `${PREFIX}default_example`,
  };
}

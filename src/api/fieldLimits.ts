/** The longest texts the server takes for each field; it refuses longer ones. */
export const FieldLimits = {
  /** A person's full name: first name, one space, last name. */
  name: 120,
  /** Each of a ticket holder's first and last names. */
  holderName: 80,
  email: 254,
} as const;

/** Ask-name splits the full name between its two fields, leaving the joining space. */
export const FIRST_NAME_LIMIT = 60;
export const LAST_NAME_LIMIT = FieldLimits.name - FIRST_NAME_LIMIT - 1;

/** Looks a catalogue text up by key, with plural counts, placeholders and `defaultValue`. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The texts and the locale the screens draw with; a hook so screens redraw when the locale changes. */
export type UseTexts = () => { t: Translate; locale: string };

/** The signed-in person as the local database holds them. */
export type ProfileUser = {
  email: string;
  name: string;
  phone: string;
  locale: string;
};

/** The server's user record in the answer of `updateProfile`, checked at the edge. */
export type ServerProfileUser = {
  email: string;
  name?: string;
  phone?: string | null;
  locale?: string;
};

export type ServerProfileAnswer = { user: ServerProfileUser };

/** How the server sends a new phone code. */
export const PhoneCodeModes = {
  sms: 'SMS-TWILIO',
  call: 'CALL-TWILIO',
} as const;

export type PhoneCodeMode = (typeof PhoneCodeModes)[keyof typeof PhoneCodeModes];

/** The account operations the phone screens use. */
export type PhoneAccount = {
  checkPhone(phone: string): Promise<{ phoneNumber: string }>;
  createCode(phone: string, locale: string, mode: PhoneCodeMode): Promise<unknown>;
  verifyPhone(phone: string, code: string, locale: string): Promise<ServerProfileAnswer>;
};

/** The server operation of the name update. */
export type ProfileApi = {
  updateProfile(body: { name: string; locale?: string }): Promise<ServerProfileAnswer>;
};

/** The user's tickets and credentials refresh; it absorbs its own failures. */
export type AccessRefresh = {
  loadAccess(force: boolean): Promise<unknown>;
};

/** The profile's reads and writes of the local `User`. */
export type ProfileUserStore = {
  /** The first `User`, or undefined when there is none. */
  readFirstUser(): Promise<ProfileUser | undefined>;
  /** Deletes the first `User` (if any) and creates this one, in one write. */
  replaceUser(user: ProfileUser): Promise<void>;
  /** Sets the phone of the `User` with this e-mail; fails when there is none. */
  setPhone(email: string, phone: string): Promise<void>;
  /** Empties the phone of the first `User` (if any). */
  clearFirstUserPhone(): Promise<void>;
};

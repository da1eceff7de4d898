import type { SignInUser } from '../signInContract';

/** What the sign-in screens need from the account service and the local database. */
export type SignInServices = {
  sendEmailCode(email: string, locale: string): Promise<unknown>;
  checkEmailCode(email: string, code: string): Promise<{ exists?: boolean }>;
  signIn(credentials: { email: string; code: string; hashToken?: string }): Promise<SignInUser>;
  signUp(email: string, name: string, code: string, hashToken?: string): Promise<{ user: SignInUser }>;
  saveUser(user: SignInUser, phone?: string): Promise<void>;
  /** True for a failure that got no answer from the server. */
  isDisconnected(error: unknown): boolean;
};


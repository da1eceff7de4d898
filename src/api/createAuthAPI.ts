/*
 * Signs people in, up and out and checks their phone or email, by combining requests of the api
 * client with the stored session and analytics. Sign-in and sign-up both go through startSession,
 * which gets the user, logs the outcome and stores the id and token. Phone calls check for a
 * leading "+" before anything is sent. Ending a session is left to api.handle401, so this code
 * writes session values but does not clear them itself. It keeps no state of its own.
 */
import type { Analytics } from './Analytics';
import type {
  EmailAvailability,
  EmailCodeCheck,
  JsonRecord,
  ProfileUpdate,
  ServerUser,
} from './contract';
import type { ApiClient } from './createApiClient';
import type { SessionStore } from '../core/SessionStore';
import type { DeviceInfo } from '../platform/deviceInfo/types';

export type SignInCredentials = { email: string; code: string; hashToken?: string };

/** The phone code answer with the cleaned number the code was sent to. */
export type PhoneCodeRequest = JsonRecord & { phoneNumber: string };

export type SignUpResult = { user: ServerUser };

export type AuthAPI = {
  /**
   * Differs from createCode in rejecting a number without a leading "+" and in sending the cleaned
   * form; createCode sends what it is given.
   */
  checkPhone(phone: string, locale?: string, mode?: string): Promise<PhoneCodeRequest>;
  createCode(phone: string, locale?: string, mode?: string): Promise<JsonRecord>;
  verifyPhone(phone: string, code: string, locale?: string): Promise<ProfileUpdate>;
  emailCheckV2(email: string): Promise<EmailAvailability>;
  setUserInfo(user: Pick<ServerUser, 'id' | 'token'>): Promise<void>;
  signIn(credentials: SignInCredentials): Promise<ServerUser>;
  signUp(email: string, name: string, code: string, hashToken?: string): Promise<SignUpResult>;
  signOut(): Promise<void>;
  /** Ends the account's sessions on every device at the server, then this one's here; fails, signed in, when the server was not reached. */
  signOutEverywhere(): Promise<void>;
  sendEmailCode(email: string, locale?: string): Promise<JsonRecord>;
  checkEmailCode(email: string, code: string, locale?: string): Promise<EmailCodeCheck>;
};

export type AuthAPICollaborators = {
  api: Pick<
    ApiClient,
    | 'login'
    | 'register'
    | 'phoneCreateCode'
    | 'phoneValidate'
    | 'updateProfile'
    | 'emailCheckV2'
    | 'emailCreateCode'
    | 'emailCheckCode'
    | 'signOutEverywhere'
    | 'handle401'
  >;
  /**
   * Only the setters are needed, as signing out goes through api.handle401.
   */
  session: Pick<SessionStore, 'setUserId' | 'setToken'>;
  analytics: Pick<Analytics, 'LogIn' | 'SignUp'>;
  device: Pick<DeviceInfo, 'getDeviceId'>;
  /** The current locale tag, read at each call. */
  locale: () => string;
};

export const PHONE_NUMBER_ERROR = 'Phone number error';
/**
 * Serves as both the error message and data.code in verifyPhone, so callers can test either.
 */
export const INVALID_PHONE = 'INVALID_PHONE';
export const INVALID_PASSWORD = 'invalidPassword';

/** Keeps digits and "+" only; the number must already begin with "+". */
export const cleanPhoneNumber = (phone: string) => phone.replace(/[^0-9+]/g, '');

/**
 * Looks at the first character of the raw text, so a leading blank, as in ' +54 11', is rejected
 * even though cleaning would remove it.
 */
const startsInternational = (phone: string) => phone.startsWith('+');

export function createAuthAPI({ api, session, analytics, device, locale }: AuthAPICollaborators): AuthAPI {
  // The writes run one after the other: if storing the id fails, the token is not written and the
  // caller gets the failure.
  const setUserInfo: AuthAPI['setUserInfo'] = async (user) => {
    await session.setUserId(String(user.id));
    await session.setToken(user.token);
  };

  /** Gets the account, then keeps its session; the outcome is logged, and failing to keep the session is a failure. */
  async function startSession(getUser: () => Promise<ServerUser>, log: (success: boolean) => void) {
    // Declared outside the first try so that storing has a try of its own, keeping a refused
    // request apart from a session that could not be kept.
    let user: ServerUser;
    try {
      user = await getUser();
    } catch (error) {
      log(false);
      throw error;
    }
    // Logged before storing, so a failure to store adds a second, failed event after this one.
    log(true);
    try {
      await setUserInfo(user);
    } catch (error) {
      log(false);
      throw error;
    }
    return user;
  }

  // A mode or locale that was not given is passed on as undefined rather than replaced by the
  // current locale.
  const createCode: AuthAPI['createCode'] = async (phone, codeLocale, mode) =>
    api.phoneCreateCode({
      phoneNumber: phone,
      deviceId: await device.getDeviceId(),
      mode,
      locale: codeLocale,
    });

  return {
    async checkPhone(phone, codeLocale, mode) {
      if (!startsInternational(phone)) throw new Error(PHONE_NUMBER_ERROR);
      const phoneNumber = cleanPhoneNumber(phone);
      const answer = await createCode(phoneNumber, codeLocale, mode);
      // The fixed field comes after the spread, so the result has a text phoneNumber whatever the
      // answer holds. The server's own text wins; otherwise '+54 (11) 4444-5555' gives
      // '+541144445555'.
      return {
        ...answer,
        phoneNumber: typeof answer.phoneNumber === 'string' ? answer.phoneNumber : phoneNumber,
      };
    },
    createCode,
    async verifyPhone(phone, code, codeLocale) {
      if (!startsInternational(phone)) {
        throw Object.assign(new Error(INVALID_PHONE), { data: { code: INVALID_PHONE } });
      }
      // Validation comes first because the profile update needs its associationId; if it fails,
      // the profile is left alone.
      const { associationId } = await api.phoneValidate({
        phoneNumber: cleanPhoneNumber(phone),
        code,
        locale: codeLocale,
      });
      // Sends the number as typed, blanks included, while the validation above used the cleaned
      // one.
      return api.updateProfile({ phone, associationId });
    },
    emailCheckV2: (email) => api.emailCheckV2({ email, locale: locale() }),
    setUserInfo,
    signIn: ({ email, code, hashToken }) =>
      startSession(
        async () => {
          const answer = await api.login({ email, code, hashToken });
          // Thrown inside the getter so that startSession logs an empty answer as a failed sign-in
          // and stores nothing.
          if (!answer) throw new Error(INVALID_PASSWORD);
          return answer;
        },
        (success) => analytics.LogIn(success),
      ),
    async signUp(email, name, code, hashToken) {
      const user = await startSession(
        () => api.register({ email, name, code, hashToken, locale: locale() }),
        (success) => analytics.SignUp(success),
      );
      return { user };
    },
    signOut: () => api.handle401(),
    async signOutEverywhere() {
      // Must finish before the local session ends, as the request relies on its token. A failure
      // here skips the next step and leaves this device signed in.
      await api.signOutEverywhere();
      await api.handle401();
    },
    // The address goes out untrimmed, and the locale is the caller's, not the current one.
    sendEmailCode: (email, codeLocale) => api.emailCreateCode({ email, locale: codeLocale }),
    checkEmailCode: (email, code, codeLocale) => api.emailCheckCode({ email, code, locale: codeLocale }),
  };
}

// What the sign-in screens and the session gate agree on: the gate's state names, the sign-in data
// the screens pass along and the props the gate gives each screen. The gate imports this, not the
// other way round.

export const GateStates = {
  default: 'default',
  signIn: 'signIn',
  signOut: 'signOut',
  verifyCode: 'verifyCode',
  askName: 'askName',
  walkthrough: 'walkthrough',
  loadingScreen: 'loadingScreen',
  signedIn: 'signedIn',
} as const;

export type GateUser = {
  id: number | string;
  token?: string;
  tutorial?: boolean;
  email?: string;
  name?: string;
  phoneNumber?: string | null;
};

export type AuthData = {
  email?: string;
  code?: string;
  hashToken?: string;
  phoneNumber?: string;
  user?: GateUser;
  message?: string;
  [field: string]: unknown;
};

export type SignInScreenProps = {
  authData: AuthData;
  changeState: (name: string, data?: AuthData) => void;
  cleanAuthData: () => void;
};

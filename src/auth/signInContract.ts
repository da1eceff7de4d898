// What the sign-in screens and the sign-in flow agree on: the flow's step names, the sign-in data
// the screens pass along and the props the flow gives each screen. The flow imports this, not the
// other way round.

export const SignInSteps = {
  default: 'default',
  signIn: 'signIn',
  signOut: 'signOut',
  verifyCode: 'verifyCode',
  askName: 'askName',
  walkthrough: 'walkthrough',
  loadingScreen: 'loadingScreen',
  signedIn: 'signedIn',
} as const;

export type SignInUser = {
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
  user?: SignInUser;
  message?: string;
  [field: string]: unknown;
};

export type SignInScreenProps = {
  authData: AuthData;
  changeState: (name: string, data?: AuthData) => void;
  cleanAuthData: () => void;
};

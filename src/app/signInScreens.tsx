// The sign-in screens, wired to the app's services; loaded only when the sign-in flow shows one.
import { isDisconnected } from '../api/failures';
import { authAPI } from '../api/AuthAPI';
import { LoaderScreen, type LoaderParams } from '../ui/loader';
import type { SignInScreenProps } from '../auth/signInContract';
import { AskNameScreen } from '../auth/signIn/AskNameScreen';
import { EmailCodeScreen } from '../auth/signIn/EmailCodeScreen';
import { EmailSignInScreen } from '../auth/signIn/EmailSignInScreen';
import type { SignInServices } from '../auth/signIn/signInServices';
import { WalkthroughScreen } from '../auth/walkthrough';
import { hub } from '../core/Hub';
import { saveUser } from './appSignInFlow';
import type { SignInFlowScreens } from './WithCustomAuthenticator';

/**
 * One object shared by the e-mail, code and name screens. saveUser is the plain version, which
 * rejects when the database cannot be opened; the logging wrapper inside the flow does not cover
 * calls made from these screens.
 */
const services: SignInServices = {
  sendEmailCode: (email, locale) => authAPI.sendEmailCode(email, locale),
  checkEmailCode: (email, code) => authAPI.checkEmailCode(email, code),
  signIn: (credentials) => authAPI.signIn(credentials),
  signUp: (email, name, code, hashToken) => authAPI.signUp(email, name, code, hashToken),
  saveUser,
  isDisconnected,
};

/**
 * The components are created once at module level, so their identity is stable and React keeps a
 * screen's state across redraws. Building them during a render would remount the screen each time.
 */
export const signInScreens: SignInFlowScreens = {
  EmailSignIn: (props: SignInScreenProps) => <EmailSignInScreen {...props} services={services} />,
  EmailCode: (props: SignInScreenProps) => <EmailCodeScreen {...props} services={services} />,
  AskName: (props: SignInScreenProps) => <AskNameScreen {...props} services={services} />,
  // Takes only changeState and the hub; the sign-in data and cleanAuthData are not passed on to
  // this step.
  Walkthrough: ({ changeState }: SignInScreenProps) => (
    <WalkthroughScreen changeState={changeState} hub={hub} />
  ),
  // The e-mail flow gives the loader its call and callbacks through the sign-in data.
  Loader: ({ authData }: SignInScreenProps) => <LoaderScreen {...(authData as LoaderParams)} />,
};

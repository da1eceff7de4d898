import type { StackScreenProps } from '@react-navigation/stack';

import type { ServerProfileAnswer } from './profileTypes';

/** What the phone verification hands the result screen. */
export type VerifyLoaderParams = {
  label?: string;
  call?: () => Promise<ServerProfileAnswer>;
  successCallback?: (response: ServerProfileAnswer) => unknown;
  errorCallback?: (code: string) => unknown;
};

/** The routes the profile screens open or are opened as, with their parameters. */
export type ProfileStackParams = {
  Home: undefined;
  ProfileScreen: undefined;
  ProfileUpdate: {
    email?: string;
    name?: string;
    locale?: string;
    /** The profile row that was tapped. */
    edit?: string;
    /** Run after a successful update, before this screen closes. */
    onBack?: () => void;
  };
  UpdatePhone: { fromTicket?: number | string } | undefined;
  VerifyPhone: { phoneNumber: string };
  LoaderScreen: VerifyLoaderParams;
};

export type ProfileScreenProps<R extends keyof ProfileStackParams> = StackScreenProps<ProfileStackParams, R>;

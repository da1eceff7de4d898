import type { StackScreenProps } from '@react-navigation/stack';

import type { LoaderParams } from '../ui/loader';
import type { ServerProfileAnswer } from './profileTypes';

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
  /** The phone verification runs its check behind the result screen. */
  LoaderScreen: LoaderParams<ServerProfileAnswer>;
};

export type ProfileScreenProps<R extends keyof ProfileStackParams> = StackScreenProps<ProfileStackParams, R>;

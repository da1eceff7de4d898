import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { StackParams } from '../../navigation/routes';
import type { ActionNavigation } from './actionNavigation';

/** The screen stack of the card that opened the sheet. */
export const useActionNavigation = (): ActionNavigation => useNavigation<StackNavigationProp<StackParams>>();

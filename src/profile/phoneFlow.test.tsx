/*
 * Plays the whole phone verification on a real navigation stack: a number is entered, a wrong code
 * refused, the right one accepted, and the home screen shown again. Both screens share one
 * in-memory user store and one fake account service, so what the flow saves can be read from the
 * store at the end. Time is faked, and each step must advance the clock before it looks at the
 * next screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoaderRoute } from '../ui/loader';
import {
  buildProfileUser,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from './testing/profileBuilders';
import { buildCountryList } from './dialling/countryList';
import type { PhoneAccount } from './profileTypes';
import type { ProfileStackParams } from './routes';
import { createUpdatePhone } from './UpdatePhone';
import { createVerifyPhone } from './VerifyPhone';

/**
 * The single code the fake account accepts; any other one throws.
 */
const RIGHT_CODE = '4321';
/**
 * Shaped like a failed HTTP request, with the server's code under `response.data.err`. It is a
 * function, so each refusal throws an error of its own.
 */
const invalidCode = () =>
  Object.assign(new Error('Request failed with status code 400'), {
    response: { status: 400, data: { err: { code: 'INVALID_CODE' } } },
  });

function Home() {
  return <Text>Home screen</Text>;
}

/**
 * The stored user starts with an empty phone, so a number found there later must have come from
 * the flow.
 */
function renderFlow() {
  const i18n = buildTestI18n('en-AR');
  const users = createMemoryUserStore([buildProfileUser({ phone: '' })]);
  const logger = createRecordingLogger();
  // Holds the `force` argument of each access refresh, in call order.
  const refreshes: boolean[] = [];
  const account: PhoneAccount = {
    checkPhone: async (phone) => ({ phoneNumber: phone }),
    createCode: async () => ({}),
    // Returns the phone it was called with, so the number checked in the store is the one the
    // screens passed along.
    verifyPhone: async (phone, code) => {
      if (code !== RIGHT_CODE) throw invalidCode();
      return { user: { email: 'ana@example.com', name: 'Ana Paz', phone, locale: 'es-AR' } };
    },
  };
  const UpdatePhone = createUpdatePhone({
    i18n,
    account,
    users,
    countries: buildCountryList(i18n.t),
    logger,
  });
  const VerifyPhone = createVerifyPhone({
    i18n,
    account,
    users,
    logger,
    access: { loadAccess: async (force) => void refreshes.push(force) },
  });
  const Stack = createStackNavigator<ProfileStackParams>();
  const navigation = createNavigationContainerRef<ProfileStackParams>();
  // Home is the initial route, which gives the flow a screen to come back to. The loader has to be
  // registered too, since navigation by name works only for routes the stack knows.
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="UpdatePhone" component={UpdatePhone} />
        <Stack.Screen name="VerifyPhone" component={VerifyPhone} />
        <Stack.Screen name="LoaderScreen" component={LoaderRoute as never} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { users, refreshes, navigation };
}

/**
 * Runs the timers due in that span and lets promises settle between them, inside act so that React
 * applies the updates. A wait of 0 flushes work that is already pending.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const typeCode = async (code: string) => {
  fireEvent.changeText(screen.getByTestId('verify-code'), code);
  await wait(0);
};

// Switched on before anything renders, so that timers set by the screens land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('takes an Argentine number through a wrong code to a verified phone and the home screen', async () => {
  const { users, refreshes, navigation } = renderFlow();
  await wait(0);
  // The container ref can navigate only once the container is mounted, hence the wait before this.
  await act(async () => navigation.navigate('UpdatePhone'));
  await wait(1000);

  // Normalised, this drops the trunk 0 and the 15 and puts the mobile 9 after the country code:
  // +5491144445555, the text expected on the next screen.
  fireEvent.changeText(screen.getByPlaceholderText('Area code + Local number'), '011 15 4444-5555');
  fireEvent.press(screen.getByRole('button', { name: 'Update phone' }));
  await wait(1000);
  expect(screen.getByText('+5491144445555')).toBeTruthy();

  await typeCode('1111');
  await wait(6000);
  expect(screen.getByText('The entered code is incorrect')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await wait(1000);
  // The refused code has used up an attempt, and the field is emptied so that the next code starts
  // from nothing.
  expect(screen.getByText('2 attempts left')).toBeTruthy();
  expect(screen.getByTestId('verify-code').props.value).toBe('');

  await typeCode(RIGHT_CODE);
  await wait(6000);
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(users.state.users[0].phone).toBe('+5491144445555');
  // Exactly one refresh, and a forced one: the wrong code must not have caused any.
  expect(refreshes).toEqual([true]);
});

/*
 * Exercises the phone update screen with the real country list and a fake account service whose
 * answers each test picks. The cases run from the hints of the default country, through turning
 * typed digits into an international number, to the check request and then either the verification
 * route or an error under the field. The numbers handed to the service are recorded in sent, which
 * separates entries refused on the device from those the server refused. Requests are
 * asynchronous, so presses that start one are wrapped in an async act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, ActivityIndicator } from 'react-native';

import {
  buildProfileUser,
  buildScreenProps,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from './testing/profileBuilders';
import { buildCountryList } from './dialling/countryList';
import type { PhoneAccount } from './profileTypes';
import { createUpdatePhone } from './UpdatePhone';

/**
 * Taken from the account contract, so the fakes below stop compiling if its signature changes.
 */
type CheckPhone = PhoneAccount['checkPhone'];

/**
 * Accepts everything and answers with the digits and plus signs only: '+598 94 444 555' would come
 * back as '+59894444555'.
 */
const accepted: CheckPhone = async (phone) => ({ phoneNumber: phone.replace(/[^\d+]/g, '') });

/**
 * The region of the language tag sets the starting country, so the default of en-UY begins with
 * Uruguay and +598.
 */
function setUp({
  languageTag = 'en-UY',
  checkPhone = accepted,
  fromTicket,
}: { languageTag?: string; checkPhone?: CheckPhone; fromTicket?: number } = {}) {
  const i18n = buildTestI18n(languageTag);
  // The stored phone is not empty, so a test can tell whether opening the screen cleared it.
  const users = createMemoryUserStore([buildProfileUser({ phone: '+59894444555' })]);
  const logger = createRecordingLogger();
  const sent: string[] = [];
  const UpdatePhone = createUpdatePhone({
    i18n,
    account: {
      checkPhone: (phone) => {
        // Recorded before the answer is known, so a refused number is listed too, and an empty
        // list means that no request was made.
        sent.push(phone);
        return checkPhone(phone);
      },
    },
    users,
    countries: buildCountryList(i18n.t),
    logger,
  });
  // Without a ticket the route gets no parameters at all, which is how the profile opens it.
  const props = buildScreenProps('UpdatePhone', fromTicket === undefined ? undefined : { fromTicket });
  render(<UpdatePhone {...props} />);
  return { users, logger, sent, navigation: props.navigation };
}

/**
 * The pattern matches any value, even an empty one, so the field is found whatever was typed or
 * whichever placeholder the country gives. It relies on the screen having a single input.
 */
const numberField = () => screen.getByDisplayValue(/.*/);
const type = (text: string) => fireEvent.changeText(numberField(), text);
/**
 * Matches the English label only; tests in other languages look the button up with a pattern of
 * their own.
 */
const updateButton = () => screen.getByRole('button', { name: 'Update phone' });
// The screen is drawn as on iOS under jest: the picker opens the system action sheet.
const pickCountry = (label: string) => {
  // The replacement must be in place before the press. It answers at once with the position of the
  // label among the options, as if the person had tapped it, and serves a single opening of the
  // sheet.
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementationOnce((options, choose) => choose(options.options.indexOf(label)));
  // The button is named after the current country, so the pattern has to cover the countries a
  // test may start from.
  fireEvent.press(screen.getByRole('button', { name: /Uruguay|Argentina|Select a country/ }));
};

describe('UpdatePhone', () => {
  // The region decides and not the language: pt-AR gets the Argentine hints, the same as en-AR.
  // The tag en-419 names Latin America, not one country, and shows the same hints as en-BR.
  it.each([
    ['en-AR', 'Area code + Local number', 'E.g.: 01144445555, 02214445555, 03514445555'],
    ['en-CL', 'National number', 'E.g.: 224445555, 612444555'],
    ['en-CO', 'Mobile number', 'E.g.: 3994445555'],
    ['en-MX', 'National number', 'E.g.: 5544445555, 3344445555'],
    ['en-PE', 'Mobile number', 'E.g.: 944555444'],
    ['en-US', 'Area code + Local number', 'E.g.: 2124445555'],
    ['en-UY', 'Mobile number', 'E.g.: 94444555'],
    ['en-BR', 'Area code + Local number', 'E.g.: 1155554444'],
    ['en-419', 'Area code + Local number', 'E.g.: 1155554444'],
    ['pt-AR', 'Area code + Local number', 'E.g.: 01144445555, 02214445555, 03514445555'],
  ])('shows the hints of the default country for %s', (languageTag, placeholder, example) => {
    setUp({ languageTag });
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByText(example)).toBeTruthy();
  });

  it('follows the picked country with its hints and dialling code', async () => {
    const { sent } = setUp();
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('+598');
    pickCountry('Brazil');
    expect(screen.getByPlaceholderText('Area code + Local number')).toBeTruthy();
    expect(screen.getByText('E.g.: 1155554444')).toBeTruthy();
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('+55');
    // Punctuation and spaces are dropped and the picked country's code goes in front: (11)
    // 98765-4321 becomes +55 followed by 11987654321.
    type('(11) 98765-4321');
    await act(async () => fireEvent.press(updateButton()));
    expect(sent).toEqual(['+5511987654321']);
  });

  it('sends the normalised number with the default country and opens the verification', async () => {
    const { sent, navigation } = setUp();
    expect(updateButton()).toBeDisabled();
    // The leading zero is for dialling within the country and is left out of the international
    // form: 094 444 555 is sent as +598 94444555.
    type('094 444 555');
    await act(async () => fireEvent.press(updateButton()));
    expect(sent).toEqual(['+59894444555']);
    expect(navigation.calls).toEqual([
      { action: 'push', route: 'VerifyPhone', params: { phoneNumber: '+59894444555' } },
    ]);
  });

  // These numbers fail the check on the device itself, which is why sent stays empty. The hint
  // follows the language of the tag.
  it.each([
    ['en-UY', '944455', 'This is not a valid phone number. Check the country and the digits.'],
    ['es-UY', '944455', 'Este no es un número de teléfono válido. Revisá el país y los dígitos.'],
    ['pt-BR', '119876543', 'Este não é um número de telefone válido. Confira o país e os dígitos.'],
  ])('refuses a number that is not valid for %s, with a hint and no request', async (languageTag, typed, hint) => {
    const { sent, navigation } = setUp({ languageTag });
    type(typed);
    // The button's label changes with the language, so the pattern lists the wording of all three.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Update phone|Actualizar|Atualizar/ })));
    expect(screen.getByText(hint)).toBeTruthy();
    expect(sent).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it('submits from the done key too', async () => {
    const { sent } = setUp();
    type('94444555');
    // The keyboard's done key reaches the field as submitEditing and must lead to the same request
    // as the button.
    await act(async () => fireEvent(numberField(), 'submitEditing'));
    expect(sent).toEqual(['+59894444555']);
  });

  // Text without digits and a lone zero leave nothing that could be sent, so they count as empty.
  it.each([[''], ['abc'], ['0']])('keeps the button disabled for %p', (typed) => {
    setUp();
    type(typed);
    expect(updateButton()).toBeDisabled();
  });

  it('shows the failure under the entry until the person types again', async () => {
    // A plain error without a server response, so its own message is the one shown.
    const { logger, navigation } = setUp({
      checkPhone: async () => Promise.reject(new Error('Phone number error')),
    });
    type('94444555');
    await act(async () => fireEvent.press(updateButton()));
    expect(screen.getByText('Phone number error')).toBeTruthy();
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      ['error', 'AuthAPI.checkPhone error'],
    ]);
    expect(navigation.calls).toEqual([]);
    // The button is enabled again after the failure, so the same number can be sent once more
    // without retyping.
    expect(updateButton()).toBeEnabled();
    // A change of the text is enough to remove the message; no new request is needed.
    type('944445555');
    expect(screen.queryByText('Phone number error')).toBeNull();
  });

  it('shows the server message of a refused code request', async () => {
    // The server's sentence in response.data must win over the error's own message with the status
    // code.
    const refusal = Object.assign(new Error('Request failed with status code 429'), {
      response: { status: 429, data: { code: 'tooManyRequests', message: 'Too many codes, wait a minute.' } },
    });
    setUp({ checkPhone: async () => Promise.reject(refusal) });
    type('94444555');
    await act(async () => fireEvent.press(updateButton()));
    expect(screen.getByText('Too many codes, wait a minute.')).toBeTruthy();
  });

  // What the server's full numbering rules would answer for each number; the app's quick check passes them all.
  const serverRules: Record<string, string | undefined> = {
    '+551196123456': 'noSuchNumber',
    '+5989423123': 'noSuchNumber',
    '+5491000000000': 'noSuchNumber',
    '+56250546822': 'noSuchNumber',
    '+375870412': 'noSuchNumber',
  };
  // Looks the number up as it was sent. '+551196123456' is listed and is refused with its reason;
  // a number that is not listed is accepted and returned unchanged.
  const byServerRules: CheckPhone = async (phone) => {
    const reason = serverRules[phone];
    if (!reason) return { phoneNumber: phone };
    // The message is in English and differs from the texts the tests expect, so they pass only if
    // the screen translates the reason instead of showing the server's wording.
    throw Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data: { code: 'INVALID_PHONE', reason, message: 'That country has no such numbers' } },
    });
  };

  // The columns are language tag, country for the title only, typed digits, number sent, and text
  // shown. Each number passes the check on the device, so exactly one request goes out before the
  // refusal.
  it.each([
    ['en-BR', 'Brazil', '1196123456', '+551196123456', 'No phone number in this country starts like this one. A digit may be wrong.'],
    ['es-UY', 'Uruguay', '9423123', '+5989423123', 'Ningún número de teléfono de este país empieza así. Puede que algún dígito esté mal.'],
    ['es-AR', 'Argentina', '91000000000', '+5491000000000', 'Ningún número de teléfono de este país empieza así. Puede que algún dígito esté mal.'],
    ['pt-CL', 'Chile', '250546822', '+56250546822', 'Nenhum número de telefone deste país começa assim. Algum dígito pode estar errado.'],
  ])('in %s, a %s number the full rules refuse (%s) is sent as %s and its reason shown', async (languageTag, _country, typed, sentAs, reason) => {
    const { sent, navigation } = setUp({ languageTag, checkPhone: byServerRules });
    type(typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Update phone|Actualizar|Atualizar/ })));
    // Checks that the refusal came from the service: had the device refused the number, this list
    // would be empty.
    expect(sent).toEqual([sentAs]);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(navigation.calls).toEqual([]);
  });

  // Valid numbers in the ways people write them. In Argentina 011 15 2345-6789 loses its leading 0
  // and the mobile 15, and gains a 9 before area code 11, giving +54 9 11 23456789. In Israel
  // 050-234-5678 only loses the 0, giving +972 50 2345678.
  it.each([
    ['en-BR', '11961234567', '+5511961234567'],
    ['en-UY', '94231234', '+59894231234'],
    ['en-AR', '011 15 2345-6789', '+5491123456789'],
    ['en-CL', '221234567', '+56221234567'],
    ['en-IL', '050-234-5678', '+972502345678'],
    // 015 is also a carrier's international prefix in Israel: the digits stay Israeli, not Belarusian.
    ['en-IL', '0153758870412', '+972153758870412'],
  ])('in %s, %s goes out as %s and opens the verification', async (languageTag, typed, sentAs) => {
    const { sent, navigation } = setUp({ languageTag, checkPhone: byServerRules });
    type(typed);
    await act(async () => fireEvent.press(updateButton()));
    expect(sent).toEqual([sentAs]);
    expect(navigation.calls).toEqual([{ action: 'push', route: 'VerifyPhone', params: { phoneNumber: sentAs } }]);
  });

  it('shows the general text for a refusal reason this build does not know', async () => {
    // The code is known but the reason is not. The screen then falls back to its general text for
    // an invalid number, not to the server's message.
    const refusal = Object.assign(new Error('Request failed'), {
      response: { status: 400, data: { code: 'INVALID_PHONE', reason: 'somethingNew', message: 'Later reason' } },
    });
    setUp({ checkPhone: async () => Promise.reject(refusal) });
    type('94444555');
    await act(async () => fireEvent.press(updateButton()));
    expect(screen.getByText('This is not a valid phone number. Check the country and the digits.')).toBeTruthy();
  });

  it('ignores the button and the done key while the request runs', async () => {
    // Holds the request open: the no-op is replaced by the promise's resolver once the screen
    // calls checkPhone, and the test decides when the answer arrives.
    let answer: (value: { phoneNumber: string }) => void = () => undefined;
    const { sent, navigation } = setUp({ checkPhone: () => new Promise((resolve) => (answer = resolve)) });
    type('94444555');
    fireEvent.press(updateButton());
    // Disabling the button does not stop the keyboard event, so the submit itself has to ignore a
    // second call while one is running.
    fireEvent(numberField(), 'submitEditing');
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(updateButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Answers the held request inside act; after that, one number sent and one navigation call
    // show that the second submit was dropped and not queued.
    await act(async () => answer({ phoneNumber: '+59894444555' }));
    expect(sent).toHaveLength(1);
    expect(navigation.calls).toHaveLength(1);
  });

  it('goes back to the first screen on cancel', () => {
    const { navigation } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // popToTop leaves the whole stack and not just this screen, so cancelling does not return to
    // the screen that opened it.
    expect(navigation.calls).toEqual([{ action: 'popToTop' }]);
  });

  // The ticket number marks an opening from the validation prompt, and its presence is what
  // empties the phone. Without one, the number stored by setUp has to remain.
  it.each([
    ['a validation prompt empties the stored phone', 7, ''],
    ['the profile leaves it alone', undefined, '+59894444555'],
  ])('opened from %s', async (_, fromTicket, phone) => {
    const { users } = setUp({ fromTicket });
    // The store is written asynchronously after the screen opens, so the check is repeated until
    // the value matches.
    await waitFor(() => expect(users.state.users[0].phone).toBe(phone));
  });

  it('logs a database failure while emptying the phone and works on', async () => {
    // Assembled by hand because the store has to fail before the screen is rendered: the phone is
    // emptied on opening, and setUp renders before it returns the store.
    const users = createMemoryUserStore([]);
    users.state.fail = true;
    const logger = createRecordingLogger();
    const i18n = buildTestI18n('en-UY');
    const UpdatePhone = createUpdatePhone({
      i18n,
      account: { checkPhone: accepted },
      users,
      countries: buildCountryList(i18n.t),
      logger,
    });
    render(<UpdatePhone {...buildScreenProps('UpdatePhone', { fromTicket: 3 })} />);
    await waitFor(() =>
      expect(logger.lines.map((line) => line.message)).toEqual(['DATABASE ERROR: clear phone']),
    );
    // The logged failure must not block the entry, so a valid number still enables the button.
    type('94444555');
    expect(updateButton()).toBeEnabled();
  });
});

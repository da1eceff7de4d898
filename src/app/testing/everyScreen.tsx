/*
 * Draws the app's screens over in-memory stores and fake services and checks, under Jest, that
 * none shows or says English in a given locale. SCREENS pairs a name with a function that draws
 * one screen and leaves it in the testing library's `screen`. Screens built by a factory get the
 * I18n instance handed to their draw; the loader's label is looked up on the app's own instance.
 * describeEveryScreenIn puts the audit on both instances before it draws, because only lookups
 * made after that are recorded, and then reads the recorded lookups and the drawn tree.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { AskNameScreen } from '../../auth/signIn/AskNameScreen';
import { EmailCodeScreen } from '../../auth/signIn/EmailCodeScreen';
import { EmailSignInScreen } from '../../auth/signIn/EmailSignInScreen';
import type { SignInServices } from '../../auth/signIn/signInServices';
import { WalkthroughScreen } from '../../auth/walkthrough/WalkthroughScreen';
import { createHub } from '../../core/Hub';
import { createLogger } from '../../core/logger';
import { createSessionStore } from '../../core/SessionStore';
import { buildCredential as buildStoredCredential } from '../../credentials/testing/credentialBuilders';
import { renderCredentialScreen } from '../../credentials/testing/renderCredentialScreen';
import { HomeScreen } from '../../home/HomeScreen';
import type { HomeServices } from '../../home/homeServices';
import { i18n as appI18n, type I18n } from '../../i18n/I18n';
import { NOTIFICATION_KINDS } from '../../notifications/notificationKinds';
import { notificationValues, saveNotifications } from '../../notifications/testing/feedBuilders';
import { renderFeed } from '../../notifications/testing/renderFeed';
import { createFakeKeepAwake } from '../../platform/keepAwake/fake';
import {
  createFakeBrightness,
  createFakeDeviceInfo,
  createFakeNetwork,
  createFakeUpdates,
  createFakeUrlOpener,
} from '../../platform/testing/fakeDevice';
import { createFakeScreenReaderFocus } from '../../platform/screenReaderFocus/fake';
import { createMemoryKeyValueStore, createMemorySecureStore } from '../../platform/testing/memoryKeyValueStore';
import { buildCountryList } from '../../profile/dialling/countryList';
import { createProfileScreen } from '../../profile/ProfileScreen';
import { createProfileUpdate } from '../../profile/ProfileUpdate';
import { createUpdatePhone } from '../../profile/UpdatePhone';
import { createVerifyPhone } from '../../profile/VerifyPhone';
import { DatabaseProvider } from '../../store/DatabaseProvider';
import type { Ticket } from '../../store/schema';
import { TicketCardView } from '../../tickets/cards/TicketCardView';
import { EventTicketsView } from '../../tickets/eventTickets/EventTickets';
import { InformationView } from '../../tickets/information/Information';
import { renderWithStack } from '../../tickets/testing/renderWithStack';
import { testClock } from '../../gateCode/testing/testClock';
import { buildShow, buildTicket } from '../../tickets/testing/ticketBuilders';
import { saveShowWithTickets } from '../../tickets/testing/ticketStore';
import { buildCredential, openTestStore, seedShowWithTickets } from '../../testing/storeBuilders';
import {
  buildProfileUser,
  buildScreenProps,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from '../../profile/testing/profileBuilders';
import { LoaderScreen } from '../../ui/loader/LoaderScreen';
import { TitleFocusContext } from '../../ui/ScreenTitle';
import { auditLanguage } from './languageAudit';

// Every screen, drawn in the language the device reports, each in the states that bring out its texts.

const quiet = createLogger(() => undefined);
/**
 * A ticket holds its rate as JSON text, hence the stringify. requiresTicketHolder is what the
 * 'holder required' card state below depends on.
 */
const holderRate = JSON.stringify({ name: 'Nominativa', price: 900, currencySymbol: '$', requiresTicketHolder: true });

/** Words the fixtures bring as data (names, places, show titles) and words every language uses (SMS). */
const DATA = ['SMS', 'Rio Sounds', 'Luna Park', 'Madero', 'Organised by Rio Sounds SA', 'Platea', 'Puerta', 'Campo', 'Nominativa', 'General'];

/**
 * Drawing alone calls none of these: the code screen's check waits for a full code, and no draw
 * types or presses anything. The answers are there to satisfy the type.
 */
const signInServices: SignInServices = {
  sendEmailCode: async () => undefined,
  checkEmailCode: async () => ({ exists: false }),
  signIn: async ({ email }) => ({ id: 1, token: 't', email, name: 'Ana Paz' }),
  signUp: async (email, name) => ({ user: { id: 2, token: 't2', email, name } }),
  saveUser: async () => undefined,
  isDisconnected: () => false,
};
/**
 * The e-mail entry calls cleanAuthData as soon as it mounts, so it has to be a real function even
 * though nothing listens to it here.
 */
const flowProps = (authData = {}) => ({ authData, changeState: () => undefined, cleanAuthData: () => undefined });

/**
 * Each entry is a label and the fields that differ from buildTicket's defaults. SCREENS turns
 * ['used', {...}] into a row named 'used ticket card', so a state added here is audited without
 * further wiring. pendingValidations, like rate, is JSON text and not an array.
 */
const cardStates: [string, Partial<Ticket>][] = [
  ['valid', {}],
  ['used', { used: true, usedAt: new Date('2025-03-07T23:41:00Z'), usedGate: 'Norte 3' }],
  ['received', { previousOwner: 7, previousOwnerName: 'Ana Paz', previousOwnerEmail: 'ana@example.com' }],
  ['transfer pending', { status: 'TRANSFER_PENDING', transferDestination: 'bo@example.com' }],
  ['canceled', { status: 'CANCELED' }],
  ['holder required', { rate: holderRate }],
  ['pending validation', { valid: false, pendingValidations: '["PHONE"]' }],
  ['no transfers left', { hasTransferLimit: true, transfersLeft: 0 }],
];

/**
 * Resolves once the screen is drawn and settled. A draw that needs no I18n instance leaves the
 * parameter out, which TypeScript accepts.
 */
type Draw = (i18n: I18n) => Promise<void>;

/**
 * Seeds a show with two tickets and a credential, so that the home has both kinds of entry to draw
 * rather than an empty store.
 */
async function drawHome() {
  const { store } = await openTestStore();
  seedShowWithTickets(store, { tickets: [{}, {}] });
  store.write(() => store.create('Credential', buildCredential(), 'modified'));
  const session = createSessionStore({ plain: createMemoryKeyValueStore(), secure: createMemorySecureStore() });
  // Both session values are awaited before the render, so the screen finds them in place on its
  // first read.
  await session.setUserId('42');
  await session.setFirstSync(false);
  const services: HomeServices = {
    session,
    hub: createHub('test', quiet),
    log: quiet,
    signOut: async () => undefined,
    network: createFakeNetwork(false),
    sync: { loadAccess: async () => undefined, loadNotifications: async () => undefined },
  };
  // Only push and addListener exist on this object, and the cast hides that from the compiler: a
  // home screen that starts using another navigation method fails here at run time. addListener
  // returns a function because its caller expects a way to unsubscribe.
  const navigation = { push: () => undefined, addListener: () => () => undefined } as unknown as ComponentProps<
    typeof HomeScreen
  >['navigation'];
  // The provider gets an async `open` here, not a ready store as in drawEventTickets, so the store
  // reaches the screen only after a promise settles. `now` is pinned to one instant, which keeps
  // the seeded dates from reading differently on another day.
  await renderAsync(
    <DatabaseProvider open={async () => store}>
      <HomeScreen navigation={navigation} route={{ key: 'Home', name: 'Home' }} services={services} now={() => new Date('2025-03-01T12:00:00Z')} />
    </DatabaseProvider>,
  );
  // An empty async act lets pending promises settle and applies the state they set. Without it the
  // audit could read the tree before the late texts are in it. The other draws end with it for the
  // same reason.
  await act(async () => undefined);
}

/**
 * One unused and one used ticket of the same show, so that a single drawing covers both.
 * bucketSeconds comes after the spread and therefore replaces whatever testClock gives for it.
 */
async function drawEventTickets() {
  const { store } = await openTestStore();
  const show = saveShowWithTickets(store, [{ id: 1 }, { id: 2, used: true }]);
  await renderWithStack(
    <DatabaseProvider store={store}>
      <EventTicketsView
        show={show}
        hub={createHub('test', quiet)}
        userId="42"
        clock={{ ...testClock(), bucketSeconds: 15 }}
        brightness={{ brightness: createFakeBrightness(), keepAwake: createFakeKeepAwake() }}
      />
    </DatabaseProvider>,
  );
  await act(async () => undefined);
}

/**
 * Saves one notification for each kind in NOTIFICATION_KINDS, so a new kind is audited as soon as
 * it is added there.
 */
async function drawFeed() {
  const { store } = await openTestStore();
  // Ids start at 1, and read alternates with the index: the first is read, the second unread, the
  // third read, so the feed shows both looks. The title and body are Spanish, and the name in the
  // body is listed in DATA.
  saveNotifications(
    store,
    Object.keys(NOTIFICATION_KINDS).map((type, i) =>
      notificationValues({ id: i + 1, type, title: 'Cambio de horario', body: 'Rio Sounds abre antes.', read: i % 2 === 0 }),
    ),
  );
  await renderFeed(store);
  await act(async () => undefined);
}

/**
 * The store stays without notifications, which is what brings out the texts of an empty feed.
 */
async function drawEmptyFeed() {
  const { store } = await openTestStore();
  await renderFeed(store);
  await act(async () => undefined);
}

/**
 * Builds a new user store and logger for each draw, so nothing one screen saves reaches the next.
 * The I18n instance must be the one given to the draw, as the audit listens to that one.
 */
const profileDeps = (i18n: I18n) => ({ i18n, users: createMemoryUserStore([buildProfileUser()]), logger: createRecordingLogger() });

/**
 * Rows for it.each: the name fills the %s of the test title and the function draws. `void` drops
 * what the render helpers resolve to, so that each function fits Draw. cardStates adds eight rows
 * of its own.
 */
export const SCREENS: [string, Draw][] = [
  ['e-mail sign-in', async () => void (await render(<EmailSignInScreen {...flowProps()} services={signInServices} />))],
  ['e-mail code', async () => void (await render(<EmailCodeScreen {...flowProps({ email: 'ana@example.com' })} services={signInServices} />))],
  ['name', async () => void (await render(<AskNameScreen {...flowProps({ email: 'ana@example.com', code: '1234' })} services={signInServices} />))],
  [
    'walkthrough',
    async () =>
      void (await render(
        <TitleFocusContext.Provider value={createFakeScreenReaderFocus()}>
          <WalkthroughScreen changeState={() => undefined} hub={createHub('test', quiet)} />
        </TitleFocusContext.Provider>,
      )),
  ],
  ['home', drawHome],
  ['event tickets', drawEventTickets],
  ...cardStates.map(([state, change]): [string, Draw] => [
    `${state} ticket card`,
    async () => void (await renderWithStack(<TicketCardView ticket={buildTicket(change)} show={buildShow()} />)),
  ]),
  ['ticket information', async () => void (await render(<InformationView show={buildShow()} ticket={buildTicket()} />))],
  ['appointment', async () => void (await renderCredentialScreen(buildStoredCredential()))],
  ['notifications', drawFeed],
  ['empty notifications', drawEmptyFeed],
  [
    'profile',
    async (i18n) => {
      // The factory runs once per draw and outside the JSX: a component created anew on each
      // render would be a new type to React and lose its state.
      const Profile = createProfileScreen({
        ...profileDeps(i18n),
        deviceInfo: createFakeDeviceInfo({ versionName: '2.3.1', buildNumber: '245' }),
        updates: createFakeUpdates(null),
        urlOpener: createFakeUrlOpener(),
        helpCentreUrl: 'https://help.example.org/',
        confirmSignOutEverywhere: () => undefined,
      });
      await render(<Profile {...buildScreenProps('ProfileScreen', undefined)} />);
      await act(async () => undefined);
    },
  ],
  [
    'name update',
    async (i18n) => {
      const Update = createProfileUpdate({ ...profileDeps(i18n), api: { updateProfile: async () => ({ user: buildProfileUser() }) }, showAlert: () => undefined });
      // The locale param is read from the instance this draw was given, so the route and the
      // screen's own lookups agree on the language.
      await render(<Update {...buildScreenProps('ProfileUpdate', { email: 'ana@example.com', name: 'Ana Paz', locale: i18n.locale, onBack: () => [] })} />);
    },
  ],
  [
    'phone update',
    async (i18n) => {
      // i18n.t is handed over as a bare function. By now it is the audit's recorder, which calls
      // the original bound to its instance, so lookups made for the country list work without
      // `this` and are recorded too.
      const Update = createUpdatePhone({
        ...profileDeps(i18n),
        account: { checkPhone: async (phone) => ({ phoneNumber: phone }) },
        countries: buildCountryList(i18n.t),
      });
      await render(<Update {...buildScreenProps('UpdatePhone', { fromTicket: 1 })} />);
      await act(async () => undefined);
    },
  ],
  [
    'phone verification',
    async (i18n) => {
      // verifyPhone answers with the number it was given, so the user it returns is consistent
      // with the route's phoneNumber.
      const Verify = createVerifyPhone({
        ...profileDeps(i18n),
        account: { createCode: async () => ({}), verifyPhone: async (phone) => ({ user: { email: 'ana@example.com', phone } }) },
        access: { loadAccess: async () => undefined },
      });
      await render(<Verify {...buildScreenProps('VerifyPhone', { phoneNumber: '+541144445555' })} />);
      await act(async () => undefined);
    },
  ],
  [
    'result screen, failed',
    async () => {
      // The rejection is an Error with a response attached, status 409 and code INVALID_CODE, the
      // shape of a refused request. The label is looked up inside the draw and not when the module
      // loads, otherwise the audit would miss that lookup.
      await render(
        <LoaderScreen
          label={appI18n.t('loader.transfer')}
          call={async () => Promise.reject(Object.assign(new Error('refused'), { response: { status: 409, data: { code: 'INVALID_CODE' } } }))}
          network={{ current: async () => ({ isConnected: false }) }}
        />,
      );
      // Lets the rejected call settle, so that the tree read afterwards holds the failed ending
      // and not the waiting state.
      await act(async () => undefined);
    },
  ],
];

/** Draws every screen with the device speaking `locale`; each must take all it shows and says from its catalogues. */
export function describeEveryScreenIn(locale: string) {
  describe(`every screen in ${locale}`, () => {
    // Puts the original `t` back after each test. The app's instance is shared by all rows: if its
    // `t` stayed mocked, the next audit would take the mock for the original, and the recorder
    // would call itself without end.
    afterEach(() => jest.restoreAllMocks());

    it.each(SCREENS)('%s shows and says nothing in English', async (_name, draw) => {
      const screenI18n = buildTestI18n(locale);
      const audit = auditLanguage(locale, [appI18n, screenI18n]);
      // The app's instance is only checked here, not set: the caller has to have it in this
      // language already. A mismatch stops the test before a screen is drawn and judged against
      // the wrong catalogues.
      expect(appI18n.locale).toBe(locale);
      await draw(screenI18n);
      // Catches lookups answered by English or by a guess, even when their text never reaches the
      // tree. The next check catches the opposite case, English words drawn without any lookup.
      expect(audit.fallbacks()).toEqual([]);
      // DATA is compared word by word, in lower case, counting words of three letters or more.
      // 'Organised by Rio Sounds SA' therefore lets through organised, rio and sounds, in
      // whichever text they appear, while 'by' and 'SA' are too short to be checked at all.
      expect(audit.englishTexts(screen.toJSON(), DATA)).toEqual([]);
    });
  });
}


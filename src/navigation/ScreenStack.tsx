/*
 * Builds the app's screen stack: it joins the screens passed in to their headers, applies one dark
 * look to all of them and lays a touch shield over the whole while it changes. Screens come from
 * the caller, except the loader's, which the stack registers itself. Connection state is read here
 * once and handed down to the home header. The shield hook hears about changes from two places,
 * the container's state and the navigator's transitions, and its answer decides whether the
 * covering view is drawn. Routes that need just a titled back row come from a table; the others
 * have their header written out.
 */
import { NavigationContainer, DarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LoaderRoute, loaderRouteOptions } from '../ui/loader';
import { useI18n } from '../i18n/useI18n';
import { BackHeader } from './BackHeader';
import { EventHeader } from './EventHeader';
import { HomeHeader } from './HomeHeader';
import { credentialTitle } from './headerTexts';
import { ProfileHeader } from './ProfileHeader';
import { Routes, type StackParams } from './routes';
import { useConnection, type ConnectionSource } from './useConnection';
import { useTransitionShield } from './useTransitionShield';
import { webLinking } from './webLinking';

const Stack = createStackNavigator<StackParams>();

/**
 * Shared by the theme, the cards and the headers, so no other colour shows through at the edges
 * while a card slides.
 */
const APP_BG = '#141C1D';

/**
 * Spreads the library's dark theme first, so fonts and the remaining colours keep its values and
 * only these three are replaced.
 */
const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: APP_BG, card: APP_BG, border: 'transparent' },
};

/**
 * Applies to each screen unless its own options override it. The header's elevation, shadow and
 * border are all cleared so that it runs into the card without a line.
 */
const sharedOptions: StackNavigationOptions = {
  // On the web a card that fills the page grows with its content (the page would scroll, but the
  // body does not): bound it to the window so each screen's own scrolling column does the scrolling.
  cardStyle: { backgroundColor: APP_BG, flex: 1 },
  cardOverlayEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  headerStyle: { backgroundColor: APP_BG, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
};

// Routes whose header is the plain back row, with its title.
const BACK_HEADER_ROUTES: readonly (readonly [keyof StackScreens, string])[] = [
  ['NotificationsFeed', 'notifications.title'],
  ['ProfileUpdate', 'profile.personalInfo'],
  ['Information', 'ticket.information'],
  ['UpdatePhone', 'profile.updatePhone'],
  ['VerifyPhone', 'profile.verifyPhone'],
];

// Screens are passed in so each area owns its own; the result screen is the stack's own.
export type StackScreens = Record<Exclude<keyof StackParams, 'LoaderScreen'>, ComponentType<never>>;

/**
 * The connection prop is the source to subscribe to, not a state; the component turns it into one
 * below.
 */
type Props = { screens: StackScreens; onSignOut: () => void; connection: ConnectionSource };

export function ScreenStack({ screens, onSignOut, connection: source }: Props) {
  const { t } = useI18n();
  // Subscribing here means a change of connection renders the stack again, and the options below
  // then build the home header with the new state.
  const connection = useConnection(source);
  // Both outputs of the hook must stay wired: onStateChange covers changes that run no slide, and
  // the listeners cover the slide itself. Dropping either leaves a gap in which a second tap gets
  // through.
  const shield = useTransitionShield();
  // The caller's screens are typed with never as props so that components with different props all
  // fit. The cast makes them acceptable to the navigator, but it also means the compiler does not
  // check a screen's props against its route.
  const screen = (name: keyof StackScreens) => screens[name] as ComponentType<object>;
  // Makes a header for a fixed title. The title is translated text, not a key, so callers run t
  // first, and a change of language reaches it when the stack renders again.
  const back = (title: string): StackNavigationOptions['header'] =>
    function Header({ navigation }) {
      return <BackHeader title={title} action={() => navigation.goBack()} />;
    };

  // The shield view comes after the container inside the same parent, so it is painted above
  // screens and headers alike. It fills the parent and claims each touch that starts on it, which
  // keeps the touch from what lies below.
  return (
    <View style={styles.stack}>
      <NavigationContainer
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        onStateChange={shield.onStateChange}
      >
        <Stack.Navigator
          initialRouteName={Routes.Home}
          screenOptions={sharedOptions}
          screenListeners={shield.listeners}
        >
          <Stack.Screen
            name={Routes.Home}
            component={screen(Routes.Home)}
            options={({ navigation }) => ({
              // push adds a new entry on each call, even for a route already open, so two quick
              // presses would stack the screen twice if the shield did not take the second.
              header: () => (
                <HomeHeader
                  openNotifications={() => navigation.push(Routes.NotificationsFeed)}
                  openProfile={() => navigation.push(Routes.ProfileScreen)}
                  connection={connection}
                />
              ),
            })}
          />
          <Stack.Screen
            name={Routes.ProfileScreen}
            component={screen(Routes.ProfileScreen)}
            options={({ navigation }) => ({
              // Sign-out goes straight to the caller's callback; the stack neither asks for
              // confirmation nor navigates afterwards.
              header: () => <ProfileHeader goBack={() => navigation.goBack()} signOut={onSignOut} />,
            })}
          />
          <Stack.Screen
            name={Routes.EventTickets}
            component={screen(Routes.EventTickets)}
            options={({ navigation, route }) => ({
              // The show is read without a guard, so this route has to be pushed with its
              // parameters. Credential differs: its record may be absent, and its title is then
              // empty.
              header: () => <EventHeader show={route.params.show} goBack={() => navigation.goBack()} />,
            })}
          />
          <Stack.Screen
            name={Routes.Credential}
            component={screen(Routes.Credential)}
            options={({ route }) => ({ header: back(credentialTitle(route.params?.credential)) })}
          />
          <Stack.Screen name={Routes.LoaderScreen} component={LoaderRoute} options={loaderRouteOptions} />
          {BACK_HEADER_ROUTES.map(([name, titleKey]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screen(name)}
              options={{ header: back(t(titleKey)) }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {shield.shielded ? (
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="stack-shield" />
      ) : null}
    </View>
  );
}

/**
 * Without flex the wrapper would shrink to its content, and the navigator and the shield, which
 * both take their size from it, would have no height to fill.
 */
const styles = StyleSheet.create({ stack: { flex: 1 } });

import { describeCardLines } from '../testing/cardLineCases';

// The device reports Spanish (Spain), so the default catalogue is the neutral Spanish one.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-ES', regionCode: 'ES' }] }));
jest.mock('lucide-react-native', () => jest.requireActual('../../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

describeCardLines('Spanish', {
  usedAtGate: 'Usado 20:41 · North 3',
  usedAt: 'Usado 20:41',
  sentBy: 'Te lo envió Ana Paz',
  waitingFor: 'Esperando que bo@example.com lo acepte',
  informationUsed: 'Usado',
});

import { describeEveryScreenIn } from './testing/everyScreen';

// The device reports Spanish (Spain): the neutral Spanish catalogue, then English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-ES', regionCode: 'ES' }] }));
jest.mock('lucide-react-native', () => jest.requireActual('../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

describeEveryScreenIn('es-ES');

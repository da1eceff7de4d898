import { describeEveryScreenIn } from './testing/everyScreen';

// The device reports Portuguese (Brazil): the Portuguese catalogue, then English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'pt-BR', regionCode: 'BR' }] }));
jest.mock('lucide-react-native', () => jest.requireActual('../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

describeEveryScreenIn('pt-BR');

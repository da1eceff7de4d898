import { describeCardLines } from '../testing/cardLineCases';

// jest does not transform the icon set's ES module build; its CommonJS build is the same icons.
jest.mock('lucide-react-native', () => jest.requireActual('../../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

describeCardLines('English', {
  usedAtGate: 'Used 20:41 · North 3',
  usedAt: 'Used 20:41',
  sentBy: 'Sent to you by Ana Paz',
  waitingFor: 'Waiting for bo@example.com to accept it',
  informationUsed: 'Used',
});

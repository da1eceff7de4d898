// The I18n builder's former home, kept for the one test that still imports it from here.
export { buildTestI18n } from './testI18n';

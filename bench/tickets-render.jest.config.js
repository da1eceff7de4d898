// Runs the ticket render-count benchmark under the app's jest setup (React Native needs its transforms).
const path = require('path');

const appConfig = require.resolve('../jest.config.js');
const app = require(appConfig).projects[0];

module.exports = {
  ...app,
  rootDir: path.dirname(appConfig),
  roots: ['<rootDir>/bench'],
  testMatch: ['**/tickets-render.bench.tsx'],
};

// Quiet, strict test output. Log, info and debug lines are dropped. A warning or error that a test did not
// expect fails that test; a test that expects one captures it (jest.spyOn(console, 'warn').mockImplementation)
// and asserts on it. KNOWN lists notices of libraries that say nothing about our code.
const { format } = require('util');

const KNOWN = [
  // The result screen takes its call and callbacks as route params by design.
  /Non-serializable values were found in the navigation state/,
  // Printed by expo-notifications when it loads outside a development build.
  /expo-notifications: Android Push notifications \(remote notifications\) functionality/,
  // React Native deprecations that libraries we use still trigger.
  /InteractionManager has been deprecated/,
  /SafeAreaView has been deprecated/,
  // Library views that update themselves from their own timers (batched list rows, stack transitions);
  // on a busy machine such a timer can fire between one test's last act and the cleanup.
  /An update to (StackView|VirtualizedList) inside a test was not wrapped in act/,
];

let unexpected = [];

for (const level of ['warn', 'error']) {
  console[level] = (...args) => {
    const text = format(...args);
    if (KNOWN.some((pattern) => pattern.test(text))) return;
    // Where it came from: our own frames of the call stack (React's message has no component stack here).
    const ours = (new Error().stack ?? '').split('\n').filter((line) => /\/(src|server|bench)\//.test(line));
    unexpected.push(`console.${level}: ${text.split('\n').slice(0, 8).join('\n')}\n${ours.slice(0, 6).join('\n')}`);
  };
}
for (const level of ['log', 'info', 'debug']) console[level] = () => undefined;

afterEach(() => {
  if (unexpected.length === 0) return;
  const found = unexpected;
  unexpected = [];
  throw new Error(`Unexpected console output (capture it if the test expects it):\n${found.join('\n\n')}`);
});

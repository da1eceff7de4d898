// The layout's arrows: the app shell knows the features, features know the shared layers, and the
// shared layers know neither. The server may use only the app's pure logic.
const FEATURES = ['auth', 'home', 'tickets', 'credentials', 'notifications', 'profile'];
/**
 * Folder names under src. A new folder there is held to no zone as a target until it is listed
 * here or in FEATURES.
 */
const SHARED = ['core', 'ui', 'api', 'store', 'i18n', 'platform', 'assets', 'gateCode', 'navigation'];

const src = (folder) => `./src/${folder}`;

/**
 * One zone per ordered pair of different features: 6 times 5 makes 30. Leaving out the pair of a
 * feature with itself keeps imports within its own folder allowed.
 */
const peerZones = FEATURES.flatMap((target) =>
  FEATURES.filter((from) => from !== target).map((from) => ({
    target: src(target),
    from: src(from),
    message: 'A feature must not import another feature; move what both need to a shared layer.',
  })),
);

/**
 * In a zone, target is the folder whose files do the importing and from is what they may not
 * import.
 */
const appZones = [
  {
    target: SHARED.map(src),
    from: [src('app'), ...FEATURES.map(src)],
    message: 'A shared layer must not know the app shell or a feature; pass what it needs in.',
  },
  {
    target: src('api'),
    from: src('store'),
    message: 'The API layer asks the server and parses its answers; writing them to the local database belongs to store/.',
  },
  {
    target: FEATURES.map(src),
    from: src('app'),
    message: 'A feature must not import the app shell; the contract belongs to the feature and the shell imports it.',
  },
  ...peerZones,
];

/**
 * All of src is closed to the server but for the exceptions, whose paths are relative to from:
 * ./core/base64.ts means src/core/base64.ts. A folder such as ./tickets/documents opens everything
 * in it.
 */
const serverZones = [
  {
    target: './server/src',
    from: './src',
    except: [
      './gateCode/rotatingCode.ts',
      './gateCode/signedCode.ts',
      './core/base64.ts',
      './core/bucketSeconds.ts',
      './core/clockOffset.ts',
      './core/retryDelay.ts',
      './core/syncWire.ts',
      './tickets/documents',
      './navigation/screenPaths.ts',
    ],
    message:
      'The server uses only the app’s pure logic: the rotating codes (and the base64 they are written in), their bucket length rule, the clock offset’s sign, the document validators, the reconnect delays, the sync answer’s wire names and the screens’ addresses.',
  },
  {
    target: './server/src/db',
    from: ['./server/src/gate', './server/src/routes', './server/src/sync'],
    message:
      'The database must not import the gate, the routes or the sync answers: they use the repository; move what both need into db/.',
  },
];

module.exports = { appZones, serverZones };

module.exports = {
  // CI runs on a busy 8-core machine: half the cores for test workers, the rest for what runs beside them.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js', '<rootDir>/jest.console.js'],
      // The react-native condition picks lucide's .mjs build, which jest does not transform.
      moduleNameMapper: {
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|react-native-qrcode-svg|react-content-loader|i18n-js|make-plural|js-md5|cpf-cnpj-validator|@noble/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Integration tests run a real server and database; a busy machine needs far more than jest's 5 s.
      setupFilesAfterEnv: ['<rootDir>/server/jest.setup.ts', '<rootDir>/jest.console.js'],
      // One PostgreSQL server for the run; suites make their own databases on it.
      globalSetup: '<rootDir>/server/jest.globalSetup.ts',
      globalTeardown: '<rootDir>/server/jest.globalTeardown.ts',
      // ESM-only packages that node loads with require() but jest cannot.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|set-cookie-parser|toad-cache|glob|minimatch|minipass|path-scurry|balanced-match|brace-expansion|nodemailer|axios|cpf-cnpj-validator|libphonenumber-js|@noble)/)'],
    },
  ],
};

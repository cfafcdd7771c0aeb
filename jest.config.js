/** Unit tests of the app; the local backend and the browser tests run under node:test. */
const app = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The app's SQL runs on real SQLite in unit tests, through better-sqlite3.
  moduleNameMapper: { '(^|/)platform/sql$': '<rootDir>/src/platform/sql/node.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@gorhom/.*|zustand))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
};

/**
 * Tests named *.node.test.ts speak real HTTP to a server on loopback (often the local
 * backend in memory). They run in Node's own environment, so axios and Fastify load their
 * Node builds instead of the react-native ones; content-disposition (a Fastify dependency)
 * ships only as an ES module and is transformed.
 */
const node = {
  ...app,
  displayName: 'node',
  testEnvironment: 'node',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['**/*.node.test.ts?(x)'],
  transformIgnorePatterns: app.transformIgnorePatterns.map((p) =>
    p.replace('node_modules/(?!(', 'node_modules/(?!(content-disposition|'),
  ),
};

module.exports = { projects: [{ ...app, displayName: 'app' }, node] };

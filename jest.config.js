// Two projects: the app (jest-expo, React Native resolution) and the local
// backend stand-in (plain Node). The time zone is pinned by the npm scripts.
const expoPreset = require('jest-expo/jest-preset');

const shared = {
  rootDir: __dirname,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.local-backend/'],
};

module.exports = {
  testTimeout: 20000,
  // Each worker has a backend process of its own; half the cores keeps the
  // memory of a full run well inside a developer machine's.
  maxWorkers: '50%',
  // Local backend processes for the run (see test/backend.ts); workers get a tenant each.
  globalSetup: '<rootDir>/test/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/test/jest/globalTeardown.ts',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/jest/environment.js',
      testMatch: ['<rootDir>/{lib,components,hooks,stores,constants,screens,test,supabase}/**/*.test.{ts,tsx}'],
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/afterEnv.ts'],
      // The `@/` import alias of tsconfig.json.
      moduleNameMapper: { ...expoPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns: [
        // The preset's list, plus the ES-module packages the app uses.
        expoPreset.transformIgnorePatterns[0].replace(
          'standard-navigation',
          'standard-navigation|@gorhom|@shopify|@rnmapbox|@supabase|isows|@tanstack|zustand|@phosphor-icons',
        ),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
    {
      ...shared,
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/local-backend/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Build tooling run on the developer's machine (Node, no app environment).
      ...shared,
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

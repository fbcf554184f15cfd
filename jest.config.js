// Two projects: the app (jest-expo, React Native resolution) and the local
// backend stand-in (plain Node). The time zone is pinned by the npm scripts.
const expoPreset = require('jest-expo/jest-preset');

const shared = {
  rootDir: __dirname,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.local-backend/'],
};

const { availableParallelism, totalmem } = require('node:os');

// A worker holds about 0.55 GB and its share of a backend (one per two
// workers, see test/jest/globalSetup.ts) about 0.4 GB: a little over half the
// cores, but never more workers than 2.5 GB of the machine's memory each, so
// a full run fits beside a second one, or on a 16 GB laptop.
const MEMORY_PER_WORKER = 2.5 * 1024 ** 3;
const workers = Math.max(1, Math.min(Math.round(availableParallelism() * 0.55), Math.floor(totalmem() / MEMORY_PER_WORKER)));

module.exports = {
  testTimeout: 20000,
  maxWorkers: workers,
  // A worker whose heap is still above this after a file (modules and answers
  // of the large screen files) is replaced by a fresh one before the next:
  // a restart costs well under a second, a grown worker keeps its memory.
  workerIdleMemoryLimit: '450MB',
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

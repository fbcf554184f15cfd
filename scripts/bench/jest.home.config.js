// The home bench's Jest run: the app's Jest project matched only to
// scripts/bench/home.bench.tsx (so `npm test` never runs it), with the local
// backends that the app's test run starts for itself.
const path = require('node:path');

const main = require('../../jest.config.js');
const appProject = main.projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  testTimeout: 120000,
  globalSetup: main.globalSetup,
  globalTeardown: main.globalTeardown,
  projects: [
    {
      ...appProject,
      displayName: 'bench',
      testMatch: ['<rootDir>/scripts/bench/home.bench.tsx'],
    },
  ],
};

// The discovery screens' bench file: the app's Jest project, matched only to
// discovery.bench.tsx, so `npm test` never runs it. It reads no backend (every read
// answers from the query cache or a spy), so no backend is started.
const appProject = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  testTimeout: 240000,
  projects: [
    {
      ...appProject,
      displayName: 'bench',
      // Its own bench file only: the home bench beside it needs a backend.
      testMatch: ['<rootDir>/scripts/bench/discovery.bench.tsx'],
    },
  ],
};

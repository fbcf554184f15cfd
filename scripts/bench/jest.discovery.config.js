// The discovery screens' bench files: the app's Jest project, matched only to
// *.bench.tsx, so `npm test` never runs them. They read no backend (every read
// answers from the query cache or a spy), so no backend is started.
const appProject = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  testTimeout: 240000,
  projects: [
    {
      ...appProject,
      displayName: 'bench',
      testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
    },
  ],
};

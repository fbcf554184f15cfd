// The schema library's table of message languages as the web bundle carries it:
// English only, the one language the app's messages use. Every entry of the
// library re-exports its whole table of some fifty languages, which the bundler
// would otherwise ship to every visitor (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';

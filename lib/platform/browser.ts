// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load browser.native.ts or browser.web.ts in its place.
export { openInAppBrowser } from './browser.native';

// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load authorizationPage.native.ts or authorizationPage.web.ts in its place.
export { openAuthorizationPage } from './authorizationPage.native';

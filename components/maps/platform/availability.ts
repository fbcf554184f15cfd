// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load availability.native.ts or availability.web.ts in its place.
export { isMapsAvailable, mapProvider } from './availability.native';

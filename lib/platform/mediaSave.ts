// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load mediaSave.native.ts or mediaSave.web.ts in its place.
export { saveImageToLibrary } from './mediaSave.native';
export type { SaveImageResult } from './mediaSave.types';

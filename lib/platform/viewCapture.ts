// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load viewCapture.native.ts or viewCapture.web.ts in its place.
export { viewCapture } from './viewCapture.native';
export type { SaveImageResult, ViewCapture } from './viewCapture.types';

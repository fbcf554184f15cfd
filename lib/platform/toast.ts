// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load toast.native.ts or toast.web.ts in its place.
export { showToast } from './toast.native';

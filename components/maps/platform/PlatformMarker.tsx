// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load PlatformMarker.native.tsx or PlatformMarker.web.tsx in its place.
export { PlatformMarker } from './PlatformMarker.native';

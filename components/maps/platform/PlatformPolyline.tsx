// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load PlatformPolyline.native.tsx or PlatformPolyline.web.tsx in its place.
export { PlatformPolyline } from './PlatformPolyline.native';

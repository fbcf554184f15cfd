// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load PlatformClusterLayer.native.tsx or PlatformClusterLayer.web.tsx in its place.
export { PlatformClusterLayer } from './PlatformClusterLayer.native';

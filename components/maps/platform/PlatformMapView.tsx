// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load PlatformMapView.native.tsx or PlatformMapView.web.tsx in its place.
export { PlatformMapView } from './PlatformMapView.native';

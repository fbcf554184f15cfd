// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load glass.native.tsx or glass.web.tsx in its place.
export { GlassSurface } from './glass.native';
export type { GlassSurfaceComponent, GlassSurfaceProps } from './glass.types';

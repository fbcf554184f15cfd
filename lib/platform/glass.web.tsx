import type { GlassSurfaceComponent } from './glass.types';
import { GlassDisc } from './glassDisc';

// Browsers have no system glass material: the disc.
export const GlassSurface: GlassSurfaceComponent = GlassDisc;

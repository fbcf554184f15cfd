export { Ionicons, MaterialIcons, type GlyphIconProps } from './GlyphIcons';
export type { IoniconName, MaterialIconName } from './glyphs';
export type { IconProps } from './PhosphorIcon';
export { BrandIcon, PoweredByStravaLogo, type Brand } from './brand';
export { VelmoraBrandMark } from './VelmoraBrandMark';

import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml, type XmlProps } from 'react-native-svg';

export interface IconProps extends Omit<XmlProps, 'xml' | 'color' | 'style'> {
  /** Width and height of the drawn square; 24 when absent. */
  size?: number;
  /** Any colour text; a value that is not a text draws in "#000". */
  color?: string | null;
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers written against stroke-based icon sets; the line weight is part of each drawing. */
  strokeWidth?: number | string;
  absoluteStrokeWidth?: boolean;
  // Anything else reaches the drawing view unchanged.
  [prop: string]: unknown;
}

export const CURRENT_COLOR = 'currentColor';

/** Puts the colour text in place of every "currentColor", verbatim (no pattern syntax). */
export function recolorDocument(document: string, color: string): string {
  return document.split(CURRENT_COLOR).join(color);
}

/** Draws one constant SVG document of the icon set as a square of `size` in `color`. */
export function PhosphorIcon({
  document,
  size = 24,
  color = CURRENT_COLOR,
  style,
  strokeWidth: _strokeWidth,
  absoluteStrokeWidth: _absoluteStrokeWidth,
  ...rest
}: IconProps & { document: string }) {
  const colorText = typeof color === 'string' ? color : '#000';
  return <SvgXml xml={recolorDocument(document, colorText)} width={size} height={size} style={style} {...rest} />;
}

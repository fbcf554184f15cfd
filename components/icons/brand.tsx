import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BRAND_MARK_VIEW_BOX, BRAND_MARKS, POWERED_BY_STRAVA } from './generated/brands';

export type Brand = keyof typeof BRAND_MARKS;

export interface BrandIconProps {
  brand: Brand | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const EMPTY_VIEW_BOX = '0 0 16 16';

/** The logo mark of an outside service, filled with `color`; other brand texts draw an empty square. */
export function BrandIcon({ brand, size = 20, color = 'currentColor', style }: BrandIconProps) {
  const mark = Object.hasOwn(BRAND_MARKS, brand) ? BRAND_MARKS[brand as Brand] : null;
  // The default aspect setting scales the mark to fit and centres it, so
  // non-square marks keep their proportions.
  return (
    <Svg
      width={size}
      height={size}
      viewBox={mark ? `0 0 ${BRAND_MARK_VIEW_BOX} ${BRAND_MARK_VIEW_BOX}` : EMPTY_VIEW_BOX}
      style={style}
    >
      {mark ? <Path d={mark} fill={color} /> : null}
    </Svg>
  );
}

export interface PoweredByStravaLogoProps {
  dark?: boolean;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** The attribution shown under every display of Strava data. */
export function PoweredByStravaLogo({ dark = false, width = 92, style }: PoweredByStravaLogoProps) {
  const { width: boxWidth, height: boxHeight, poweredBy, wordmark } = POWERED_BY_STRAVA;
  const fill = dark ? '#FFFFFF' : '#000000';
  return (
    <Svg
      width={width}
      height={(width * boxHeight) / boxWidth}
      viewBox={`0 0 ${boxWidth} ${boxHeight}`}
      style={style}
      accessibilityRole="image"
      accessibilityLabel="Powered by Strava"
    >
      <Path d={poweredBy} fill={fill} />
      <Path d={wordmark} fill={fill} fillRule="evenodd" />
    </Svg>
  );
}

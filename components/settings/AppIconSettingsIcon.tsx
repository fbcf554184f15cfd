import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/constants/Colors';

// An app tile with the product's "V" inside it, drawn as one outline on a
// 2048-unit grid: the tile's rim and the letter are filled, the gap between
// them is cut out (even-odd fill).
const OUTLINE =
  'M608 192H1440A416 416 0 0 1 1856 608V1440A416 416 0 0 1 1440 1856H608A416 416 0 0 1 192 1440V608A416 416 0 0 1 608 192Z' +
  'M620 320A300 300 0 0 0 320 620V1428A300 300 0 0 0 620 1728H1428A300 300 0 0 0 1728 1428V620A300 300 0 0 0 1428 320Z' +
  'M640 720H800L1024 1176L1248 720H1408L1088 1360H960Z';

export interface AppIconSettingsIconProps {
  size?: number;
  color?: string;
}

/** The glyph of the app-icon setting: `size` units square (24), filled with `color` (the accent). */
export function AppIconSettingsIcon({ size = 24, color = Colors.primary }: AppIconSettingsIconProps) {
  return (
    <Svg testID="app-icon-settings-icon" width={size} height={size} viewBox="0 0 2048 2048">
      <Path d={OUTLINE} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

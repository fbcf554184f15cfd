// The adapter's own drawings: solid discs with a contrasting mark, a solid heart
// and a running figure. They are reached only through the glyph tables.
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Polyline, type SvgProps } from 'react-native-svg';

import { getContrastColor } from './contrast';
import type { IconProps } from './PhosphorIcon';

/**
 * Shared frame of all drawings below: settles size and colour, then lets `draw` produce the
 * shapes. The stroke settings are taken out so that the defaults sent by the glyph components do
 * not reach the Svg, and the remaining properties come last, so a caller's own width or height
 * wins.
 */
function Drawing({
  size = 24,
  color = 'currentColor',
  style,
  viewBox,
  draw,
  strokeWidth: _strokeWidth,
  absoluteStrokeWidth: _absoluteStrokeWidth,
  ...rest
}: IconProps & { viewBox: string; draw: (fill: string) => ReactNode }) {
  // Null gets past the default above, which covers undefined only, and ends up black here.
  const fill = typeof color === 'string' ? color : '#000';
  return (
    <Svg width={size} height={size} viewBox={viewBox} style={style} {...(rest as SvgProps)}>
      {draw(fill)}
    </Svg>
  );
}

const BOX = '0 0 24 24';

/**
 * `viewBox` and `draw` follow the spread so that a property of the same name from a caller cannot
 * replace them. The mark colour is worked out from the resolved fill: a "#FFFFFF" disc gets a
 * "#111827" mark.
 */
function SolidDisc({ mark, ...props }: IconProps & { mark: (markColor: string) => ReactNode }) {
  return (
    <Drawing
      {...props}
      viewBox={BOX}
      draw={(fill) => (
        <>
          <Circle cx={12} cy={12} r={10} fill={fill} />
          {mark(getContrastColor(fill))}
        </>
      )}
    />
  );
}

/**
 * Round caps add half the stroke width at each end: a line from 8 to 16 at width 2.2 covers 6.9 to
 * 17.1.
 */
const roundLine = (d: string, stroke: string, strokeWidth: number) => (
  <Path d={d} stroke={stroke} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
);

/**
 * Without `fill="none"` the area between the three points would be filled, since SVG shapes are
 * filled by default.
 */
export function SolidCircleCheck(props: IconProps) {
  return (
    <SolidDisc
      {...props}
      mark={(mark) => (
        <Polyline
          points="8.3,12.4 10.7,14.8 15.7,9.8"
          stroke={mark}
          strokeWidth={2.3}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      )}
    />
  );
}

export function SolidCirclePlus(props: IconProps) {
  return <SolidDisc {...props} mark={(mark) => roundLine('M12 8V16M8 12H16', mark, 2.2)} />;
}

/**
 * With its cap the stem ends at 15.1 and the dot starts at 16.1, which leaves a gap of one unit.
 */
export function SolidCircleAlert(props: IconProps) {
  return (
    <SolidDisc
      {...props}
      mark={(mark) => (
        <>
          {roundLine('M12 7.2V14', mark, 2.2)}
          <Circle cx={12} cy={17.3} r={1.2} fill={mark} />
        </>
      )}
    />
  );
}

export function SolidCircleX(props: IconProps) {
  return <SolidDisc {...props} mark={(mark) => roundLine('M9 9L15 15M15 9L9 15', mark, 2.2)} />;
}

const HEART =
  'M12 21.6C11.6 21.6 11.2 21.45 10.9 21.2C6.2 17.2 1.5 13.4 1.5 8.4C1.5 5.1 4 2.6 7.2 2.6' +
  'C9.2 2.6 10.9 3.6 12 5.2C13.1 3.6 14.8 2.6 16.8 2.6C20 2.6 22.5 5.1 22.5 8.4' +
  'C22.5 13.4 17.8 17.2 13.1 21.2C12.8 21.45 12.4 21.6 12 21.6Z';

export function SolidHeart(props: IconProps) {
  return <Drawing {...props} viewBox={BOX} draw={(fill) => <Path d={HEART} fill={fill} />} />;
}

// A figure running to the right with speed bars trailing at the left.
const RUNNER_LIMBS = [
  'M300 140L245 265', // torso
  'M296 152L356 206L406 170', // front arm
  'M292 150L226 172L190 232', // back arm
  'M245 265L316 330L286 424L322 428', // front leg
  'M245 265L196 342L116 390', // back leg
];
/**
 * Each path text doubles as its React key below, so no two entries of a list may be equal.
 */
const SPEED_BARS = ['M32 132H112', 'M12 202H100', 'M26 272H114', 'M8 342H82'];

/**
 * Keeps its own, larger grid, so stroke widths are in those units: 46 of 487.8 is about 2.3 points
 * at size 24.
 */
export function RunningPersonIcon(props: IconProps) {
  return (
    <Drawing
      {...props}
      viewBox="0 0 487.811 487.81"
      draw={(fill) => (
        <>
          <Circle cx={332} cy={76} r={42} fill={fill} />
          {RUNNER_LIMBS.map((d) => (
            <Path key={d} d={d} stroke={fill} strokeWidth={46} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          ))}
          {SPEED_BARS.map((d) => (
            <Path key={d} d={d} stroke={fill} strokeWidth={24} strokeLinecap="round" fill="none" />
          ))}
        </>
      )}
    />
  );
}

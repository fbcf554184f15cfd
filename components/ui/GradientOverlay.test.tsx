/*
 * Inspects the SVG elements the overlay renders: the direction and stops of the fade, the link
 * between each gradient and its fill, and the style that stretches the overlay and ignores
 * touches.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { LinearGradient, Rect, Stop } from 'react-native-svg';

import { GradientOverlay, type GradientStop } from './GradientOverlay';

const SHADE: GradientStop[] = [
  { offset: 0, color: '#000000', opacity: 0.5 },
  { offset: 0.4, color: '#000000', opacity: 0 },
  { offset: 1, color: '#111827', opacity: 1 },
];

it('fades from top to bottom through the given stops, in order', () => {
  render(<GradientOverlay stops={SHADE} />);
  // With x fixed at 0 and y running from 0 to 1, the fade is vertical.
  expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({ x1: '0', y1: '0', x2: '0', y2: '1' });
  expect(screen.UNSAFE_getAllByType(Stop).map((stop) => [stop.props.offset, stop.props.stopColor, stop.props.stopOpacity])).toEqual([
    [0, '#000000', 0.5],
    [0.4, '#000000', 0],
    [1, '#111827', 1],
  ]);
});

it('gives each overlay a gradient of its own, which its fill refers to', () => {
  // Two overlays in one tree, since a clash of ids can only show when they are drawn together.
  render(
    <View>
      <GradientOverlay stops={SHADE} />
      <GradientOverlay stops={SHADE.slice(0, 2)} />
    </View>,
  );
  const ids = screen.UNSAFE_getAllByType(LinearGradient).map((gradient) => gradient.props.id as string);
  expect(new Set(ids).size).toBe(2);
  // The id must stay plain enough to stand inside url(#…), so the punctuation React puts in
  // generated ids may not appear.
  ids.forEach((id) => expect(id).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/));
  expect(screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill)).toEqual(ids.map((id) => `url(#${id})`));
});

it('covers its parent and lets touches through', () => {
  render(<GradientOverlay stops={SHADE} testID="shade" />);
  expect(screen.getByTestId('shade')).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'none' });
});

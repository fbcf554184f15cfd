/*
 * Renders the glyph with and without props and reads what reaches the SVG elements: the size, the
 * fixed view box, the fill and the single path.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/constants/Colors';

import { AppIconSettingsIcon } from './AppIconSettingsIcon';

describe('AppIconSettingsIcon', () => {
  // Each row gives the expected size and colour before the props, so a row that sets one prop also
  // checks the other's default.
  it.each([
    ['without arguments', 24, Colors.primary, {}],
    ['at size 40', 40, Colors.primary, { size: 40 }],
    ['in a given colour', 24, '#111827', { color: '#111827' }],
  ])('%s draws one outline %p units square in %s', (_case, size, colour, props) => {
    render(<AppIconSettingsIcon {...props} />);
    // The view box stays fixed, so the outline scales with the size.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: size, height: size, viewBox: '0 0 2048 2048' });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0].props).toMatchObject({ fill: colour, fillRule: 'evenodd' });
  });
});

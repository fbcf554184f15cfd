/*
 * Renders the three logo components and checks the properties that arrive at the SVG and image
 * elements, not pixels. The SVG suites read the tree through two small helpers that look at the
 * latest render, so each test must render before calling them. The tile suite compares the
 * flattened style as a whole, which makes an added or dropped style key fail.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BrandIcon, PoweredByStravaLogo } from './brand';
import { BRAND_MARKS } from './generated/brands';
import { VelmoraBrandMark } from './VelmoraBrandMark';

const svg = () => screen.UNSAFE_getByType(Svg).props;
/**
 * Uses the query form because unknown brands draw no path at all; the get form would throw there
 * instead of giving an empty list.
 */
const paths = () => screen.UNSAFE_queryAllByType(Path).map((path) => path.props);

describe('BrandIcon', () => {
  it.each(['apple', 'facebook', 'instagram', 'strava', 'tiktok', 'x'])('"%s" fills its own mark with the colour', (brand) => {
    render(<BrandIcon brand={brand} size={28} color="#FC4C02" />);
    expect(svg()).toMatchObject({ width: 28, height: 28, viewBox: '0 0 24 24' });
    expect(paths()).toEqual([expect.objectContaining({ d: BRAND_MARKS[brand as keyof typeof BRAND_MARKS], fill: '#FC4C02' })]);
  });

  it('gives each brand a different mark', () => {
    expect(new Set(Object.values(BRAND_MARKS)).size).toBe(6);
  });

  // The lookup is case-sensitive and covers own keys only: "Strava" misses "strava", and
  // "toString", which every plain object inherits, must not be taken for a mark.
  it.each(['Strava', 'twitter', 'toString', ''])('draws an empty square for %p', (brand) => {
    render(<BrandIcon brand={brand} size={30} />);
    expect(svg()).toMatchObject({ width: 30, height: 30, viewBox: '0 0 16 16' });
    expect(paths()).toEqual([]);
  });

  it('is 20 points and "currentColor" by default, and passes nothing else on', () => {
    // The cast hides `testID` from the type check, since the component's props do not declare it.
    render(<BrandIcon brand="x" {...({ testID: 'mark' } as object)} />);
    expect(svg()).toMatchObject({ width: 20, height: 20 });
    expect(svg().testID).toBeUndefined();
    expect(paths()[0].fill).toBe('currentColor');
  });
});

describe('PoweredByStravaLogo', () => {
  // The height follows from the 365 by 37 box: 92 × 37 / 365 is about 9.326, and a width of 365
  // gives exactly 37. Heights are compared to ten decimals because the component multiplies before
  // it divides.
  it.each([
    [{}, 92, 92 * 0.10136986301369863, '#000000'],
    [{ width: 365 }, 365, 37, '#000000'],
    [{ width: 88, dark: true }, 88, 88 * 0.10136986301369863, '#FFFFFF'],
  ])('%p draws %p by %p in %p', (props, width, height, fill) => {
    render(<PoweredByStravaLogo {...props} />);
    expect(svg()).toMatchObject({ width, viewBox: '0 0 365 37' });
    expect(svg().height).toBeCloseTo(height, 10);
    expect(paths().map((path) => path.fill)).toEqual([fill, fill]);
    expect(paths()[1].fillRule).toBe('evenodd');
  });
});

describe('VelmoraBrandMark', () => {
  it.each([
    [false, 'rgba(19, 236, 91, 0.1)', 'rgba(19, 236, 91, 0.18)'],
    [true, 'rgba(255, 255, 255, 0.05)', 'rgba(255, 255, 255, 0.08)'],
  ])('dark %p: the same tile and picture, only its colours change', (isDark, background, border) => {
    render(<VelmoraBrandMark isDark={isDark} />);
    expect(StyleSheet.flatten(screen.getByTestId('velmora-brand-mark').props.style)).toEqual({
      width: 64,
      height: 64,
      borderRadius: 22,
      borderWidth: 1,
      marginBottom: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: background,
      borderColor: border,
    });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      style: { width: 36, height: 36 },
      contentFit: 'contain',
      cachePolicy: 'memory-disk',
      transition: 100,
    });
  });
});

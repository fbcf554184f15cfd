/*
 * Checks how the greeting is made to fit its line, first the bare ratio and then the rendered
 * heading. Layout events are fired by hand, as nothing is really laid out in a test: one gives the
 * width available, the other the natural width of the hidden copy, and the font size is read back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { fitScale, GreetingHeading } from './GreetingHeading';
import { greetingLine } from './greeting';

const LINE = greetingLine('Burning the midnight oil,', 'Nathaniel');

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } } });
/**
 * The scaled size is a later entry of a style array, so the array has to be flattened to see which
 * size wins.
 */
const fontSize = () => StyleSheet.flatten(screen.getByRole('header').props.style).fontSize;

afterEach(() => jest.restoreAllMocks());

describe('fitScale', () => {
  it.each([
    ['a line that fits', 300, 280, 1],
    ['a line exactly as wide', 300, 300, 1],
    ['a line a third too wide', 300, 400, 0.75],
    ['a line far too wide, no smaller than 0.6', 300, 1000, 0.6],
    ['before the width is known', 0, 400, 1],
    ['before the line is measured', 300, 0, 1],
  ])('gives 1 or the share for %s', (_case, available, natural, scale) => {
    expect(fitScale(available, natural)).toBeCloseTo(scale);
  });
});

describe('the greeting heading', () => {
  it('on phones leaves the shrinking to the text itself and measures nothing', () => {
    render(<GreetingHeading line={LINE} leadColor="#888" nameColor="#000" />);
    expect(screen.getByRole('header').props.adjustsFontSizeToFit).toBe(true);
    expect(screen.queryByTestId('greeting-measure', { includeHiddenElements: true })).toBeNull();
    expect(fontSize()).toBe(30);
  });

  it.each([
    ['keeps its size when the line fits', 280, 30],
    ['shrinks its letters to the width available', 400, 22.5],
    ['stops at 0.6 of its size', 1000, 18],
  ])('on the web %s', (_case, natural, size) => {
    // The component reads Platform.OS on each render, so it must be replaced before rendering;
    // afterEach puts it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<GreetingHeading line={LINE} leadColor="#888" nameColor="#000" />);
    fireEvent(screen.getByRole('header').parent!.parent!, 'layout', layout(300));
    fireEvent(screen.getByTestId('greeting-measure', { includeHiddenElements: true }), 'layout', layout(natural));
    // With 300 available, 400 gives 30 × 0.75 = 22.5, while 1000 would give 0.3 and is held at
    // 0.6, so 18.
    expect(fontSize()).toBeCloseTo(size);
    expect(screen.getByRole('header')).toHaveTextContent('Burning the midnight oil, Nathaniel.', { exact: true });
  });
});

/*
 * Checks the kit's switching controls, `SegmentedControl` and `Tabs`, and its placeholder and step
 * drawings by rendering them and reading their flattened styles. Both switchers take the selection
 * from their caller and only report presses. The tabs' moving indicator is driven by hand: the
 * tests send layout events and advance fake timers, since neither measurement nor animation
 * happens by itself here. Expected colours are written out, so a change of palette has to be made
 * here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { SegmentedControl } from './SegmentedControl';
import { Skeleton, SkeletonList, StepIndicator } from './Skeleton';
import { Tabs } from './Tabs';

const haptics = installHapticsFake();
/**
 * Merges nested style arrays into one object in which later entries win, so tests see the style
 * that takes effect.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('SegmentedControl', () => {
  const segments = ['Feed', 'Clubs', 'My Clubs'];

  // The caller never passes a new `selectedIndex`, so "Feed" stays selected after "Clubs" is
  // pressed: the control keeps no selection of its own.
  it('gives a light tick and reports a newly chosen segment, keeping the caller selection', () => {
    const onIndexChange = jest.fn();
    renderWithProviders(<SegmentedControl segments={segments} selectedIndex={0} onIndexChange={onIndexChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clubs' }));
    expect(onIndexChange).toHaveBeenCalledWith(1);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(screen.getByRole('button', { name: 'Feed' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Clubs' })).not.toBeSelected();
  });

  // Neither a report nor a tick: the check for the current index comes before both.
  it('ignores a press on the selected segment', () => {
    const onIndexChange = jest.fn();
    renderWithProviders(<SegmentedControl segments={segments} selectedIndex={2} onIndexChange={onIndexChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'My Clubs' }));
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  it.each([
    ['light', '#FFFFFF', '#000000'],
    ['dark', '#4B5563', '#FFFFFF'],
  ] as const)('draws the selected segment for %s mode', (scheme, surface, label) => {
    // Set before rendering, so the first drawing already uses the mode under test.
    setDeviceColorScheme(scheme);
    renderWithProviders(<SegmentedControl segments={segments} selectedIndex={1} onIndexChange={jest.fn()} />);
    expect(flat(screen.getByRole('button', { name: 'Clubs' })).backgroundColor).toBe(surface);
    expect(flat(screen.getByText('Clubs'))).toMatchObject({ color: label, fontWeight: '800' });
  });
});

describe('Tabs', () => {
  // The shape of React Native's layout event. Tests vary only `x` and `width`, the two values the
  // indicator takes over.
  const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 30 } } });
  // Climbs two levels from the label to the view that takes the layout event and the `flex` style,
  // so it depends on how a tab is nested.
  const tabPressable = (label: string) => screen.getByText(label).parent!.parent!;
  const indicator = () => flat(screen.getByTestId('tabs-indicator'));

  // Fake timers have to be in place before a test renders, so that the slide runs on the clock the
  // test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Unlike the segmented control, tabs report a press on the active tab too and give no haptic.
  it('reports every press, the active tab included', () => {
    const onTabChange = jest.fn();
    renderWithProviders(<Tabs tabs={['Pending', 'History']} activeIndex={0} onTabChange={onTabChange} />);
    fireEvent.press(screen.getByText('Pending'));
    fireEvent.press(screen.getByText('History'));
    expect(onTabChange.mock.calls).toEqual([[0], [1]]);
    expect(haptics.calls).toEqual([]);
  });

  it('hides the indicator until every tab is measured, then slides it to the active tab', () => {
    renderWithProviders(<Tabs tabs={['General', 'Members']} activeIndex={1} onTabChange={jest.fn()} />);
    expect(indicator().opacity).toBe(0);
    // The active tab is measured first and the indicator still stays hidden; it appears only once
    // "General" is measured as well.
    fireEvent(tabPressable('Members'), 'layout', layout(90, 80));
    expect(indicator().opacity).toBe(0);
    fireEvent(tabPressable('General'), 'layout', layout(0, 90));
    expect(indicator().opacity).toBe(1);
    // Lets the slide come to rest before its position is read.
    act(() => jest.advanceTimersByTime(300));
    expect(indicator()).toMatchObject({ left: 90, width: 80 });
  });

  // The active index stays 0 while the label grows, so the new width of 120 can only come from the
  // second measurement, not from a change of tab.
  it('follows a label that changes its text to its new measurement', () => {
    const { rerender } = renderWithProviders(<Tabs tabs={['Members', 'Requests']} activeIndex={0} onTabChange={jest.fn()} />);
    fireEvent(tabPressable('Members'), 'layout', layout(0, 80));
    fireEvent(tabPressable('Requests'), 'layout', layout(80, 90));
    act(() => jest.advanceTimersByTime(300));
    rerender(<Tabs tabs={['Members (12)', 'Requests']} activeIndex={0} onTabChange={jest.fn()} />);
    expect(screen.getByText('Members (12)')).toBeTruthy();
    fireEvent(tabPressable('Members (12)'), 'layout', layout(0, 120));
    act(() => jest.advanceTimersByTime(300));
    expect(indicator()).toMatchObject({ left: 0, width: 120 });
  });

  it('leaves the indicator where it was for an index outside the list', () => {
    const onTabChange = jest.fn();
    const { rerender } = renderWithProviders(<Tabs tabs={['A', 'B']} activeIndex={1} onTabChange={onTabChange} />);
    fireEvent(tabPressable('A'), 'layout', layout(0, 50));
    fireEvent(tabPressable('B'), 'layout', layout(50, 60));
    act(() => jest.advanceTimersByTime(300));
    // Index 5 has no measured tab. The indicator must keep the place of "B", 50 and 60, instead of
    // moving to undefined values.
    rerender(<Tabs tabs={['A', 'B']} activeIndex={5} onTabChange={onTabChange} />);
    act(() => jest.advanceTimersByTime(300));
    expect(indicator()).toMatchObject({ left: 50, width: 60 });
  });

  // The variants differ in how they mark inactive tabs and share the width: only "segmented" gives
  // each tab `flex: 1`, and it does not fade labels.
  it.each([
    ['default', 0.6, undefined],
    ['segmented', 1, 1],
  ] as const)('the %s variant draws inactive labels at opacity %p', (variant, opacity, flex) => {
    renderWithProviders(<Tabs tabs={['A', 'B']} activeIndex={0} onTabChange={jest.fn()} variant={variant} />);
    expect(flat(screen.getByText('B')).opacity).toBe(opacity);
    expect(flat(screen.getByText('A'))).toMatchObject({ fontWeight: '700' });
    expect(flat(tabPressable('B')).flex).toBe(flex);
  });
});

describe('Skeleton', () => {
  const block = (testID = 'block') => screen.UNSAFE_getAllByType(Animated.View)[0] ?? screen.getByTestId(testID);

  it('has corner radius 4, pulses from 0.3 and is hidden from accessibility', () => {
    renderWithProviders(<Skeleton width="100%" height={20} />);
    // The opacity is an animated value, not a number, so it is taken out of the comparison and
    // read through `__getValue` at the pulse's starting point.
    const { opacity, ...style } = flat(block());
    expect(style).toMatchObject({ borderRadius: 4, width: '100%', height: 20, backgroundColor: '#E5E7EB' });
    expect((opacity as unknown as { __getValue(): number }).__getValue()).toBe(0.3);
    // Two properties for one purpose: the first hides the block from iOS screen readers, the
    // second from Android's.
    expect(block().props.accessibilityElementsHidden).toBe(true);
    expect(block().props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // The caller's style must be applied after the pulse; in the other order the animated opacity
  // would replace the 0.9.
  it('lets a caller opacity win over the pulse', () => {
    renderWithProviders(<Skeleton width={10} height={10} style={{ opacity: 0.9 }} />);
    expect(flat(block()).opacity).toBe(0.9);
  });

  it('switches grey with the device mode', () => {
    renderWithProviders(<Skeleton width={10} height={10} />);
    act(() => setDeviceColorScheme('dark'));
    expect(flat(block()).backgroundColor).toBe('#1F2937');
  });

  // The spies let the real calls through and must be set before rendering, because the pulse
  // starts with the component.
  it('runs an endless cycle: up to 1 over 1000 ms, back to 0.3 over 1000 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    renderWithProviders(<Skeleton width={10} height={10} />);
    expect(loop).toHaveBeenCalledTimes(1);
    // No second argument means no iteration count, and `Animated.loop` then repeats without end.
    expect(loop.mock.calls[0][1]).toBeUndefined();
    // The calls come in the order of the cycle, up and then down. An undefined easing leaves the
    // library's default curve in place.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.easing])).toEqual([
      [1, 1000, undefined],
      [0.3, 1000, undefined],
    ]);
    timing.mockRestore();
    loop.mockRestore();
  });
});

describe('SkeletonList', () => {
  const Row = () => <Text>row</Text>;

  // An omitted count falls back to 3, but 0 must be honoured and draw nothing, so the default may
  // not treat 0 as missing.
  it.each([
    [undefined, 3],
    [0, 0],
    [5, 5],
  ])('count %p draws %p copies', (count, copies) => {
    renderWithProviders(<SkeletonList SkeletonComponent={Row} count={count} />);
    expect(screen.queryAllByText('row')).toHaveLength(copies);
  });
});

describe('StepIndicator', () => {
  // Steps count from 1 and the total defaults to 3. A dot is current only when its number equals
  // the step, so 5 of 4, 0 and 1.5 mark none and still draw every dot.
  it.each([
    [1, undefined, ['step-current', 'step-other', 'step-other']],
    [2, 4, ['step-other', 'step-current', 'step-other', 'step-other']],
    [5, 4, ['step-other', 'step-other', 'step-other', 'step-other']],
    [0, 3, ['step-other', 'step-other', 'step-other']],
    [1.5, 3, ['step-other', 'step-other', 'step-other']],
  ])('step %p of %p', (currentStep, totalSteps, marks) => {
    renderWithProviders(<StepIndicator currentStep={currentStep} totalSteps={totalSteps} />);
    // The marks are compared in drawing order, which shows the position of the current step and
    // not just its presence.
    expect(screen.getAllByTestId(/^step-/).map((mark) => mark.props.testID)).toEqual(marks);
  });

  // The mode comes in as the `isDark` property here, not from the device. It changes only the
  // other dots; the accent pill keeps its colour.
  it.each([
    [false, '#E5E7EB'],
    [true, '#374151'],
  ])('dark %p draws the other dots in %p; the current step is a wide accent pill', (isDark, dot) => {
    renderWithProviders(<StepIndicator currentStep={1} totalSteps={2} isDark={isDark} />);
    expect(flat(screen.getByTestId('step-current'))).toMatchObject({ width: 24, height: 8, backgroundColor: '#13ec5b' });
    expect(flat(screen.getByTestId('step-other'))).toMatchObject({ width: 8, height: 8, backgroundColor: dot });
  });
});

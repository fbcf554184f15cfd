import { act, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Animated, Text } from 'react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { Button } from './Button';
import { Input } from './Input';
import { SearchBar } from './SearchBar';
import { SegmentedControl } from './SegmentedControl';
import { Skeleton, SkeletonList, StepIndicator } from './Skeleton';
import { Tabs } from './Tabs';

// Handlers and lists made once, so a parent's redraw passes the very same properties.
const noop = () => {};
const Row = () => <Text>row</Text>;

// Each control with the same properties on every parent redraw, and a view inside
// it: a control that is not drawn again hands that view the very same props.
type Probe = () => { props: object };
const byId = (id: string): Probe => () => screen.getByTestId(id);
const CONTROLS: [string, () => ReactElement, Probe][] = [
  ['Button', () => <Button title="Go" onPress={noop} testID="probe" />, byId('probe')],
  ['Input', () => <Input label="Email" value="a@b.co" onChangeText={noop} testID="probe" />, byId('probe')],
  ['SearchBar', () => <SearchBar value="hills" onChangeText={noop} />, byId('search-bar')],
  ['Skeleton', () => <Skeleton width={10} height={10} />, () => screen.UNSAFE_getByType(Animated.View)],
  // A new list with the same texts on every redraw.
  ['SegmentedControl', () => <SegmentedControl segments={['Feed', 'Clubs']} selectedIndex={0} onIndexChange={noop} />, () => screen.getByText('Feed')],
  ['Tabs', () => <Tabs tabs={['Members', 'Requests']} activeIndex={0} onTabChange={noop} />, byId('tabs-indicator')],
  ['StepIndicator', () => <StepIndicator currentStep={1} />, byId('step-current')],
  ['SkeletonList', () => <SkeletonList SkeletonComponent={Row} count={1} />, () => screen.getByText('row')],
];

// A counter outside React whose every change redraws the parent.
let ticks = 0;
const tickListeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  tickListeners.add(listener);
  return () => void tickListeners.delete(listener);
};
const redrawParent = () => {
  ticks += 1;
  tickListeners.forEach((listener) => listener());
};

function Parent({ Control }: { Control: ComponentType }) {
  useSyncExternalStore(subscribe, () => ticks);
  return <Control />;
}

const THEMED = new Set(['SearchBar', 'Skeleton', 'SegmentedControl', 'Tabs']);

describe('kit controls redraw only for new properties or a new mode', () => {
  it.each(CONTROLS)('%s keeps its drawing when the parent redraws with the same properties', (_name, make, probe) => {
    const Control = () => make();
    // The element is made inside the parent, so each parent redraw builds new property objects.
    renderWithProviders(<Parent Control={Control} />);
    const before = probe().props;
    act(() => redrawParent());
    // Compared by identity only: a failure must not print the props, which hold animated values.
    expect(probe().props === before).toBe(true);
  });

  it.each(CONTROLS.filter(([name]) => THEMED.has(name)))('%s is drawn again when the mode changes', (_name, make, probe) => {
    const Control = () => make();
    renderWithProviders(<Parent Control={Control} />);
    const before = probe().props;
    act(() => setDeviceColorScheme('dark'));
    expect(probe().props === before).toBe(false);
  });
});

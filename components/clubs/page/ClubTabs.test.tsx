// The club page's tab bar as a person and a screen reader use it: labels in
// order, the selected tab, presses (the selected tab's too) and the hints.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { ClubTabs } from './ClubTabs';
import { clubPageTheme } from './clubPageTheme';

const haptics = installHapticsFake();

const TABS = ['home', 'events', 'photos', 'members'] as const;
type Tab = (typeof TABS)[number];
const theme = clubPageTheme(false);

function openTabs(activeTab: Tab = 'home') {
  const onChange = jest.fn();
  const view = renderWithProviders(<ClubTabs tabs={TABS} activeTab={activeTab} onChange={onChange} theme={theme} />);
  return { onChange, view };
}

const selectedTabs = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

describe('ClubTabs', () => {
  it('is a tab list of the ids with capitals, in their order, each with its hint', () => {
    openTabs('events');

    // The list is no accessibility element itself (that would hide its tabs on iOS), so it is found by id.
    expect(screen.getByTestId('club-tabs').props.accessibilityRole).toBe('tablist');
    expect(
      screen
        .getAllByRole('tab')
        .map((tab) => [within(tab).getByText(/./).props.children, tab.props.accessibilityLabel, tab.props.accessibilityHint]),
    ).toEqual([
      ['Home', 'Home tab', 'Double tap to view home content'],
      ['Events', 'Events tab', 'Double tap to view events content'],
      ['Photos', 'Photos tab', 'Double tap to view photos content'],
      ['Members', 'Members tab', 'Double tap to view members content'],
    ]);
    expect(selectedTabs()).toEqual(['Events tab']);
  });

  it.each<[string, Tab, string, Tab]>([
    ['another tab', 'home', 'Photos tab', 'photos'],
    ['the selected tab again', 'members', 'Members tab', 'members'],
  ])('pressing %s gives the selection haptic and reports its id', (_case, active, pressed, reported) => {
    const { onChange } = openTabs(active);

    fireEvent.press(screen.getByRole('tab', { name: pressed }));

    expect(haptics.calls).toEqual(['selection']);
    expect(onChange.mock.calls).toEqual([[reported]]);
  });

  it('moves the selection when the page picks another tab', () => {
    const { view } = openTabs('home');
    view.rerender(<ClubTabs tabs={TABS} activeTab="photos" onChange={jest.fn()} theme={theme} />);

    expect(selectedTabs()).toEqual(['Photos tab']);
  });
});

// The web build draws these controls through react-native-web, which writes a
// control's state into the page only from its aria-* form: rendered to browser
// markup, each tells a screen reader whether it is chosen, ticked or busy.
import type { ReactElement } from 'react';

import { FilterChip } from '@/components/discovery/FilterChip';
import ApplicationStep from '@/components/organizer/steps/ApplicationStep';
import GuidelinesStep from '@/components/organizer/steps/GuidelinesStep';
import { AccountActionRow } from '@/components/settings/AccountActionRow';
import { ThemeSegments } from '@/components/settings/ThemeSegments';
import { getSettingsTheme } from '@/components/settings/settingsTheme';
import { webTagWith } from '@/test/webMarkup';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Glyphs draw through native vector views; the state under test lies on the control itself.
jest.mock('@/components/icons', () => ({ Ionicons: () => null, MaterialIcons: () => null }));
// Nothing is pressed here, and the phone's feedback module has no browser build under Jest.
jest.mock('@/lib/platform/haptics', () => ({ haptics: {} }));

const filterTheme = { background: '#FFFFFF', text: '#000000', textSecondary: '#666666', border: '#CCCCCC', surface: '#F5F5F5', inputBackground: '#EEEEEE' };
const chip = (isSelected: boolean) => <FilterChip label="Trail" isSelected={isSelected} onPress={() => {}} theme={filterTheme} />;
const themes = <ThemeSegments selected="dark" theme={getSettingsTheme(false)} onSelect={() => {}} />;
const deleting = <AccountActionRow label="Deleting..." icon="trash-outline" color="#DC2626" tile="#FEE2E2" onPress={() => {}} busy />;

// The organizer steps draw from the store's first state here (a fresh wizard, nothing ticked):
// the page renderer reads a store's initial snapshot.
it.each<[string, ReactElement, string, string]>([
  // A button has no selected state in a browser; a chosen chip reads as pressed.
  ['a chosen filter chip', chip(true), 'role="button"', 'aria-pressed="true"'],
  ['a filter chip not chosen', chip(false), 'role="button"', 'aria-pressed="false"'],
  // A button has no selected state in a browser; the chosen theme reads as pressed.
  ['the chosen theme', themes, 'aria-label="Dark"', 'aria-pressed="true"'],
  ['a theme not chosen', themes, 'aria-label="Light"', 'aria-pressed="false"'],
  ['an event type not ticked', <ApplicationStep key="step" />, 'aria-label="Running"', 'aria-checked="false"'],
  ['guidelines not yet agreed to', <GuidelinesStep key="step" />, 'aria-label="I agree to the guidelines"', 'aria-checked="false"'],
  ['an account action under way', deleting, 'aria-label="Deleting..."', 'aria-busy="true"'],
])('tells the browser about %s', (_, element, attribute, state) => {
  expect(webTagWith(element, attribute)).toContain(state);
});

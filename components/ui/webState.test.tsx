// The web build draws the kit through react-native-web, which keeps only the
// aria-* form of a control's state; this renders the controls to browser markup
// to show that a screen reader there is told which item is chosen or busy.
import type { ReactElement } from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Glyphs draw through native vector views; the state under test lies on the row itself.
jest.mock('@/components/icons', () => ({ Ionicons: () => null }));
// Nothing is pressed here, and the phone's feedback module has no browser build under Jest.
jest.mock('@/lib/platform/haptics', () => ({ haptics: {} }));

// Loaded after the mock so the kit resolves the browser toolkit.
const { webTagWith } = require('@/test/webMarkup') as typeof import('@/test/webMarkup');
const { Button } = require('./Button') as typeof import('./Button');
const { PickerRow } = require('./PickerSheet') as typeof import('./PickerSheet');
const { SegmentedControl } = require('./SegmentedControl') as typeof import('./SegmentedControl');

const colors: import('./PickerSheet').PickerColors = {
  card: '#FFFFFF',
  text: '#000000',
  textSecondary: '#666666',
  border: '#CCCCCC',
  inputBackground: '#EEEEEE',
};

const segments = <SegmentedControl segments={['Feed', 'Clubs']} selectedIndex={1} onIndexChange={() => {}} />;

it.each<[string, ReactElement, string, string]>([
  // A button has no selected state in a browser; a chosen one reads as pressed.
  ['selected segment', segments, 'aria-label="Clubs"', 'aria-pressed="true"'],
  ['other segment', segments, 'aria-label="Feed"', 'aria-pressed="false"'],
  ['chosen picker row', <PickerRow key="row" name="Lyon" isSelected onSelect={() => {}} colors={colors} />, 'role="button"', 'aria-pressed="true"'],
  ['loading button', <Button key="button" title="Save" loading onPress={() => {}} />, 'aria-label="Save"', 'aria-busy="true"'],
])('tells the browser about the %s', (_, element, attribute, state) => {
  expect(webTagWith(element, attribute)).toContain(state);
});

// The web build draws these controls through react-native-web, which keeps a
// control's chosen state only in its aria-* form: rendered to browser markup,
// the club tab bar and the create-club choice cards tell a screen reader which
// one is chosen.
import type { ReactElement } from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Glyphs draw through native vector views; the state under test lies on the control itself.
jest.mock('@/components/icons', () => ({ Ionicons: () => null, MaterialIcons: () => null }));
// Nothing is pressed here, and the phone's feedback module has no browser build under Jest.
jest.mock('@/lib/platform/haptics', () => ({ haptics: {} }));

// Loaded after the mocks so the pieces resolve the browser toolkit.
const { webTagNamed } = require('@/test/webMarkup') as typeof import('@/test/webMarkup');
const { ClubTabs } = require('./page/ClubTabs') as typeof import('./page/ClubTabs');
const { MembershipOption, SelectionCard } = require('../clubAdmin/create/FormBlocks') as typeof import('../clubAdmin/create/FormBlocks');
const { wizardPalette } = require('../clubAdmin/create/createClubRules') as typeof import('../clubAdmin/create/createClubRules');

const palette = wizardPalette(false);
const tabColours = { bg: '#FFFFFF', border: '#CCCCCC', textMain: '#000000', textSub: '#666666' };
const tabs = <ClubTabs tabs={['home', 'events']} activeTab="events" onChange={() => {}} theme={tabColours} />;

it.each<[string, ReactElement, string, string]>([
  ['the active club tab', tabs, 'Events tab', 'aria-selected="true"'],
  ['another club tab', tabs, 'Home tab', 'aria-selected="false"'],
  ['a chosen privacy card', <SelectionCard key="card" label="Private" icon="lock" selected onPress={() => {}} palette={palette} />, 'Private', 'aria-checked="true"'],
  ['a privacy card not chosen', <SelectionCard key="card" label="Public" icon="public" selected={false} onPress={() => {}} palette={palette} />, 'Public', 'aria-checked="false"'],
  [
    'a chosen way to join',
    <MembershipOption key="option" label="Open" description="Anyone can join instantly" selected onPress={() => {}} palette={palette} />,
    'Open',
    'aria-checked="true"',
  ],
])('marks %s in the browser markup', (_, element, label, state) => {
  expect(webTagNamed(element, label)).toContain(state);
});

// The review as the person checks it before creating: the location line, the
// privacy and membership cells, the fixed member-events answer and the tag
// chips that creation will send.
import { screen, within } from '@testing-library/react-native';

import { MaterialIcons } from '@/components/icons';
import type { ClubMembershipType } from '@/lib/services/clubService';

import type { CreateClubForm } from './createClubRules';
import { reviewChips, reviewLocation } from './Step3Review';
import { renderStep } from './testing/stepHost';

/**
 * UNSAFE_getByType throws unless it finds exactly one match, so a cell must hold a single
 * MaterialIcons. The callers' patterns are anchored with "^" because the cell's value follows its
 * name in the same label.
 */
const cellIcon = (label: RegExp) => within(screen.getByLabelText(label)).UNSAFE_getByType(MaterialIcons).props.name as string;
/**
 * The rendered `source` may be one object or a list of them; wrapping and flattening reads the
 * first uri either way. An empty list gives undefined, which then fails the comparison.
 */
const shownUri = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;

describe('reviewLocation', () => {
  // The Lyon row needs the trim to come before the empty check: a state of three blanks would
  // otherwise survive and leave a stray ", ".
  it.each<[Pick<CreateClubForm, 'city' | 'state' | 'country'>, string]>([
    [{ city: 'Giza', state: 'Giza Governorate', country: 'Egypt' }, 'Giza, Giza Governorate, Egypt'],
    [{ city: 'Cairo', state: '', country: 'Egypt' }, 'Cairo, Egypt'],
    [{ city: ' Lyon ', state: '   ', country: 'France' }, 'Lyon, France'],
    [{ city: '', state: '', country: 'Egypt' }, 'Egypt'],
  ])('%p reads %p', (form, line) => {
    expect(reviewLocation(form)).toBe(line);
  });
});

describe('reviewChips', () => {
  // The club type counts as a chip. "a, b, c, d" makes five tags and just fits, "a, b, c, d, e"
  // makes six and leaves 1 over, and seven typed tags make eight and leave 3.
  it.each<[string, string, string[], number]>([
    ['running', '', ['running'], 0],
    ['hiking', 'trail, ,Trail ,marathon', ['hiking', 'trail', 'Trail', 'marathon'], 0],
    ['cycling', 'a, b, c, d', ['cycling', 'a', 'b', 'c', 'd'], 0],
    ['running', 'a, b, c, d, e', ['running', 'a', 'b', 'c', 'd'], 1],
    ['running', 'trail, road, social, dawn, tempo, long, easy', ['running', 'trail', 'road', 'social', 'dawn'], 3],
  ])('%s with %p shows %p and %i more', (clubType, tags, chips, more) => {
    expect(reviewChips(clubType, tags)).toEqual({ chips, more });
  });
});

describe('Step3Review', () => {
  // Seven typed tags plus "hiking" give eight, which is where the "+3 more" below comes from.
  // Private goes with Invite because `renderStep` does not correct the form it starts with.
  const FORM: Partial<CreateClubForm> = {
    name: 'Dune Pacers',
    description: 'Sunrise runs on the dunes.',
    clubType: 'hiking',
    city: 'Giza',
    state: 'Giza Governorate',
    country: 'Egypt',
    privacy: 'Private',
    membershipType: 'Invite',
    tags: 'trail, road, social, dawn, tempo, long, easy',
  };

  it('sums up the club as it will be created', () => {
    renderStep(3, { form: FORM, logo: 'file:///logo.jpg', cover: 'file:///cover.jpg' });
    expect(screen.getByRole('header', { name: 'Review your club' })).toBeTruthy();
    expect(screen.getByText('Dune Pacers')).toBeTruthy();
    expect(screen.getByText('Hiking')).toBeTruthy();
    expect(screen.getByText('Sunrise runs on the dunes.')).toBeTruthy();
    expect(shownUri('review-cover')).toBe('file:///cover.jpg');
    expect(shownUri('review-logo')).toBe('file:///logo.jpg');

    expect(screen.getByLabelText('Location: Giza, Giza Governorate, Egypt')).toBeTruthy();
    expect(screen.getByLabelText('Privacy: Private')).toBeTruthy();
    expect(screen.getByLabelText('Membership: Invite Only')).toBeTruthy();
    // This value is fixed text in the step, so it does not depend on the form's
    // `allowMemberEvents`.
    expect(screen.getByLabelText('Member Events: Admin Only')).toBeTruthy();
    expect(cellIcon(/^Location/)).toBe('location-on');
    expect(cellIcon(/^Membership/)).toBe('group-add');
    expect(cellIcon(/^Member Events/)).toBe('event');

    // Searching inside the tag group keeps a match elsewhere on the card from counting as a chip.
    const chips = within(screen.getByLabelText('Tags'));
    for (const tag of ['hiking', 'trail', 'road', 'social', 'dawn', '+3 more']) expect(chips.getByText(tag)).toBeTruthy();
    // "tempo" is the sixth tag, the first one past the limit. The query form is needed here, since
    // `getByText` would throw instead of giving null.
    expect(chips.queryByText('tempo')).toBeNull();
    expect(screen.getByText("You'll be the admin of this club. You can edit these details anytime after creation.")).toBeTruthy();
  });

  it.each<['Public' | 'Private', string]>([
    ['Public', 'public'],
    ['Private', 'lock'],
  ])('marks %s with the %s icon', (privacy, icon) => {
    // Request is offered for both privacy values, so neither row shows a pair the wizard would
    // correct.
    renderStep(3, { form: { ...FORM, privacy, membershipType: 'Request' } });
    expect(cellIcon(/^Privacy/)).toBe(icon);
  });

  it.each<[ClubMembershipType, string]>([
    ['Open', 'Open'],
    ['Request', 'Request to Join'],
    ['Invite', 'Invite Only'],
  ])('names %s "%s"', (membershipType, label) => {
    // FORM stays Private even in the Open row. `correctMembership` would turn that pair into
    // Request, but it runs on changes only, so the Open label can be checked here.
    renderStep(3, { form: { ...FORM, membershipType } });
    expect(screen.getByLabelText(`Membership: ${label}`)).toBeTruthy();
  });

  it('leaves out a blank description and shows no "more" chip for a short tag list', () => {
    renderStep(3, { form: { ...FORM, description: '   ', tags: 'trail' } });
    // Matched as written: the default matching trims texts.
    expect(screen.queryByText('   ', { normalizer: (text) => text })).toBeNull();
    // Two tags, "hiking" and "trail", stay under the limit, so the leftover count is 0 and no
    // summing-up chip is drawn.
    expect(within(screen.getByLabelText('Tags')).queryByText(/more$/)).toBeNull();
    expect(within(screen.getByLabelText('Tags')).getByText('trail')).toBeTruthy();
  });
});

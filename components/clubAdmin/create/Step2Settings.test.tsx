// Step 2 as a person sets it: the privacy decides which ways of joining are
// offered (the wizard moves a hidden choice), a new country empties the city,
// and the state and tags reach the form as typed.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ClubMembershipType, ClubPrivacy } from '@/lib/services/clubService';
import { installHapticsFake } from '@/test/fakes/haptics';

import { renderStep } from './testing/stepHost';

// Nothing is kept from this call because no test here looks at the haptics.
installHapticsFake();

/**
 * The exact text selects the radio group, not the surrounding block, whose label ends in ",
 * required".
 */
const joinGroup = () => screen.getByLabelText('How can people join?', { exact: true });
/**
 * Gives the labels in screen order, so comparing the list checks the order of the options as well
 * as which are there.
 */
const offered = () => within(joinGroup()).getAllByRole('radio').map((option) => option.props.accessibilityLabel as string);
/**
 * Returns a list rather than a single label so that two checked options would show up; with none
 * checked the query throws.
 */
const chosen = () => within(joinGroup()).getAllByRole('radio', { checked: true }).map((option) => option.props.accessibilityLabel as string);

describe('Step2Settings privacy and joining', () => {
  // Request is the one way of joining allowed under both privacies, so each case starts from a
  // valid form and nothing has to be moved.
  it.each<[ClubPrivacy, string[], string]>([
    ['Public', ['Open', 'Request to Join'], 'Anyone can find and view this club.'],
    ['Private', ['Request to Join', 'Invite Only'], 'Only members can see details. Hidden from search.'],
  ])('under %s it offers %p and explains the choice', (privacy, options, line) => {
    renderStep(2, { form: { privacy, membershipType: 'Request' } });
    expect(offered()).toEqual(options);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('radio', { name: privacy, checked: true })).toBeTruthy();
  });

  it('describes each way of joining', () => {
    renderStep(2, { form: { privacy: 'Private', membershipType: 'Invite' } });
    // The description doubles as the accessibility hint, so it is read out along with the option.
    expect(screen.getByRole('radio', { name: 'Invite Only' }).props.accessibilityHint).toBe('Members must be invited');
    expect(screen.getByText('Admin approval required')).toBeTruthy();
    // Open belongs to Public only, so under Private its description must be gone along with the
    // option.
    expect(screen.queryByText('Anyone can join instantly')).toBeNull();
  });

  // In the first two cases the new privacy hides the held choice: Open falls back to Request, and
  // Invite to Open. In the last two, Request is allowed on both sides and must stay.
  it.each<[ClubPrivacy, ClubMembershipType, ClubPrivacy, string]>([
    ['Public', 'Open', 'Private', 'Request to Join'],
    ['Private', 'Invite', 'Public', 'Open'],
    ['Public', 'Request', 'Private', 'Request to Join'],
    ['Private', 'Request', 'Public', 'Request to Join'],
  ])('%s with %s, switched to %s, ends on %s', (from, membershipType, to, shown) => {
    const { held } = renderStep(2, { form: { privacy: from, membershipType } });
    // The step reports only the new privacy. The move of the joining choice checked below happens
    // in the form's holder and comes back through the props.
    fireEvent.press(screen.getByRole('radio', { name: to }));
    expect(held.form.privacy).toBe(to);
    expect(chosen()).toEqual([shown]);
    expect(screen.getByRole('radio', { name: to, checked: true })).toBeTruthy();
    // The old card must be unchecked as well, since the two privacy cards form one radio group.
    expect(screen.getByRole('radio', { name: from, checked: false })).toBeTruthy();
  });

  it('a tap on an option sets the way of joining', () => {
    const { held } = renderStep(2, { form: { privacy: 'Private', membershipType: 'Request' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Invite Only' }));
    expect(held.form.membershipType).toBe('Invite');
    expect(chosen()).toEqual(['Invite Only']);
  });
});

describe('Step2Settings location and tags', () => {
  it('empties the city when another country is chosen, and the city list follows the country', () => {
    const { held } = renderStep(2, { form: { country: 'Egypt', city: 'Cairo' } });
    // A pattern is used because the button's name may hold more than the city.
    expect(screen.getByRole('button', { name: /Cairo/ })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /Egypt/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'fran');
    fireEvent.press(screen.getByText('France'));
    // The list is compared in order: the country goes first, then the emptied city, and nothing
    // else is reported.
    expect(held.changes).toEqual([
      ['country', 'France'],
      ['city', ''],
    ]);
    expect(held.form).toMatchObject({ country: 'France', city: '' });
    // With an empty city the button falls back to its placeholder, which shows that the old choice
    // has left the screen too.
    expect(screen.getByRole('button', { name: /Select city/ })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /Select city/ }));
    // Lyon can only be found if the picker has switched to the French list, so this also proves
    // that the new country reached it.
    fireEvent.changeText(screen.getByPlaceholderText('Search cities...'), 'lyo');
    fireEvent.press(screen.getByText('Lyon'));
    expect(held.form).toMatchObject({ country: 'France', city: 'Lyon' });
  });

  it('keeps the city when the same country is chosen again', () => {
    const { held } = renderStep(2, { form: { country: 'Egypt', city: 'Giza' } });
    fireEvent.press(screen.getByRole('button', { name: /Egypt/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'egy');
    // The name Egypt also stands on the button that opened the list; asking for the selected entry
    // narrows the search to the row of the current country.
    fireEvent.press(within(screen.getByRole('button', { name: 'Egypt', selected: true })).getByText('Egypt'));
    // The country is reported again even though it is the same, but no empty city follows it.
    expect(held.form).toMatchObject({ country: 'Egypt', city: 'Giza' });
  });

  // For Kenya the city is a text input found by its placeholder, where Egypt and France offer a
  // button that opens a list.
  it('takes a typed city for a country without a list', () => {
    const { held } = renderStep(2, { form: { country: 'Kenya', city: '' } });
    fireEvent.changeText(screen.getByPlaceholderText('Select city'), 'Nairobi');
    expect(held.form.city).toBe('Nairobi');
  });

  // The tags sample has an empty entry, a repeat in other capitals and stray blanks. All of it
  // must reach the form, so any tidying belongs after this step. The trailing blank in the state
  // makes the same point.
  it.each<[string, 'state' | 'tags', string]>([
    ['State (optional)', 'state', 'Red Sea '],
    ['Tags', 'tags', 'trail, ,Trail ,marathon'],
  ])('"%s" hands %s to the form as typed', (label, field, typed) => {
    const { held } = renderStep(2);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    expect(held.form[field]).toBe(typed);
  });

  it('starts again from what the wizard holds', () => {
    // Both texts are given before the first render, because these inputs take the form's value
    // only as their starting text.
    renderStep(2, { form: { state: 'Giza', tags: 'trail, social' } });
    expect(screen.getByDisplayValue('Giza')).toBeTruthy();
    expect(screen.getByDisplayValue('trail, social')).toBeTruthy();
    expect(screen.getByText('Comma separated (optional)')).toBeTruthy();
    for (const label of ['Privacy', 'How can people join?', 'Location']) {
      expect(screen.getByLabelText(`${label}, required`)).toBeTruthy();
    }
  });
});

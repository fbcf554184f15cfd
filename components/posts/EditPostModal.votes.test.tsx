// The poll's edit sheet once people have voted, as its author uses it from the
// post page against the local backend: votes name their option by position,
// so the options are shown as stored and locked, with the reason; the
// question can still be saved, and the drawn poll keeps every vote on the
// option its voter chose.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestUser } from '@/test/backend';

import { setupDetailScreenTests } from './detail/testing/detailScreenTest';

// Jest lifts this call above the imports, so the fake is in place before the screen loads the
// module. The factory therefore requires the fake itself instead of using an import.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const page = setupDetailScreenTests();
const { backend, seed, alerts, member, openPost, settled } = page;

/**
 * The order matters: seeded votes refer to these by index, 0 for '5 km' and 2 for 'Half'.
 */
const OPTIONS = ['5 km', '10 km', 'Half'];
const LOCKED_NOTE = "Options can't be changed once people have voted.";
const OPEN_NOTE = 'You can edit option text but cannot add or remove options after creation.';

let ann: TestUser;
let bo: TestUser;
let cy: TestUser;

beforeEach(async () => {
  ann = await member('Ann Lee', 'ann');
  bo = await member('Bo Park', 'bo');
  cy = await member('Cy Lind', 'cy');
});

/**
 * Throws when the heading is missing, so the wait for the sheet to close uses queryByRole instead.
 */
const sheet = () => screen.getByRole('header', { name: 'Edit Poll' });
/**
 * Counts from 1 like the placeholders, so optionField(3) is the option at index 2.
 */
const optionField = (n: number) => screen.getByLabelText(`Option ${n}`);
const saveButton = () => screen.getByRole('button', { name: 'Save' });

async function openEditSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
  await alerts.press('Edit Poll');
  expect(sheet()).toBeTruthy();
}

/** The option text each stored vote points at, per voter. */
async function chosenTexts(postId: string): Promise<Record<string, string>> {
  // Reads the text from the stored post and not from the screen, so a renaming that reached the
  // database would show up here.
  const rows = await backend.sql<{ user_id: string; text: string }>(
    `select v.user_id, p.metadata -> 'options' ->> v.option_index as text
       from public.poll_votes v join public.posts p on p.id = v.post_id
      where v.post_id = $1`,
    [postId],
  );
  return Object.fromEntries(rows.map((row) => [row.user_id, row.text]));
}

it('shows the options as stored and locked once people have voted, and saves a new question with every vote where it was', async () => {
  const postId = await seed.poll(ann.id, OPTIONS);
  await seed.votes(postId, [
    [ann.id, 2],
    [bo.id, 0],
    [cy.id, 0],
  ]);
  await openPost(ann, postId);
  await openEditSheet();

  expect(screen.getByText(LOCKED_NOTE)).toBeTruthy();
  expect(screen.queryByText(OPEN_NOTE)).toBeNull();
  expect(OPTIONS.map((_, i) => optionField(i + 1).props.value)).toEqual(OPTIONS);
  // The testing library does not deliver changeText to a field that is not editable. The text
  // stays, and Save has nothing to save.
  fireEvent.changeText(optionField(2), 'Marathon');
  expect(optionField(2).props.value).toBe('10 km');
  expect(saveButton()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Ask a question...'), 'Which race this spring?');
  // Taken before saving, so that alerts from opening the sheet are not mistaken for a failed save.
  const shownBefore = alerts.shown.length;
  fireEvent.press(saveButton());
  // Waits for either outcome, an alert or the closed sheet. A failed save then shows its alert in
  // the next check instead of running into a timeout.
  await waitFor(() => expect(alerts.shown.length > shownBefore || screen.queryByRole('header', { name: 'Edit Poll' }) === null).toBe(true));
  expect(alerts.shown.slice(shownBefore)).toEqual([]);
  await settled();

  expect(screen.getByText('Which race this spring?')).toBeTruthy();
  // One of three votes is drawn as 33% and two of three as 67%.
  expect(screen.getByRole('button', { name: 'Half, 33%, your vote' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '5 km, 67%' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '10 km, 0%' })).toBeTruthy();
  expect(screen.getByText('3 Votes')).toBeTruthy();
  expect(await chosenTexts(postId)).toEqual({ [ann.id]: 'Half', [bo.id]: '5 km', [cy.id]: '5 km' });
});

it('lets the options be edited while nobody has voted; a vote cast meanwhile refuses the renaming and then locks them', async () => {
  const postId = await seed.poll(ann.id, OPTIONS);
  await openPost(ann, postId);
  await openEditSheet();
  expect(screen.getByText(OPEN_NOTE)).toBeTruthy();
  fireEvent.changeText(optionField(3), 'Half marathon');
  expect(optionField(3).props.value).toBe('Half marathon');

  // Bo votes on another device while the sheet is open.
  await seed.votes(postId, [[bo.id, 2]]);
  // The page has not yet learned of Bo's vote, so the sheet still sends the new option text and
  // the refusal has to come from the backend.
  fireEvent.press(saveButton());
  await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to update poll. Please try again.' }));
  await settled();

  expect(sheet()).toBeTruthy();
  await waitFor(() => expect(screen.getByText(LOCKED_NOTE)).toBeTruthy());
  // The typed 'Half marathon' has given way to the stored text, which leaves no difference to
  // save.
  expect(optionField(3).props.value).toBe('Half');
  expect(saveButton()).toBeDisabled();
  expect(await chosenTexts(postId)).toEqual({ [bo.id]: 'Half' });
  expect(screen.getByText('1 Votes')).toBeTruthy();
});

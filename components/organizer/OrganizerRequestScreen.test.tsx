// The organizer application wizard against the local backend, walked as a user
// walks it: the gated footer button, the progress bars, stepping back, the
// submission and what follows it.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as organizerRequestService from '@/lib/services/organizerRequestService';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';

import {
  footerButton,
  installSystemBack,
  isEnabled,
  litBars,
  openWizard,
  showStep,
  typeInto,
  WIZARD_URL,
} from './testing/wizardHarness';

/**
 * Shared by all tests here, while the user and the query client are made anew before each one.
 */
const backend = setupTestBackend();
const organizers = organizerFixtures(backend);
/**
 * Tests compare the whole of alerts.shown, so an unexpected extra alert fails them too.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
const systemBack = installSystemBack();

let me: TestUser;
/**
 * Handed to openWizard through a getter, and read directly by the last test to see when the
 * mutation has ended.
 */
let queryClient: QueryClient;
/** The system back listeners of the router itself, there with the wizard or without. */
let listenersAtHome: number;

// Each test gets its own user, so an application filed by one cannot make the backend refuse
// another's as a duplicate.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

// Puts the real submitOrganizerRequest back after a test has spied on it.
afterEach(() => jest.restoreAllMocks());

/**
 * Typed into the form and compared with the store and the stored row, so all of them use this one
 * constant.
 */
const MOTIVATION = 'I want to start a beginner-friendly Friday run by the Nile.';
/**
 * A function, because getState returns a snapshot; a value kept from earlier would not show later
 * changes.
 */
const store = () => useOrganizerRequestStore.getState();
/** The step's own title; the submission's cover hides it from assistive tools, not from view. */
const stepTitle = () =>
  screen
    .getAllByRole('header', { includeHiddenElements: true })
    .map((header) => header.props.children)
    .at(-1);

/**
 * A press on a disabled button has no effect, so tests also use this to prove that a step is
 * gated.
 */
function goOn() {
  fireEvent.press(footerButton());
}

/**
 * The number format is switched before typing, as the two cases need different numbers. The
 * Instagram link and the TikTok name with its @ are typed raw on purpose: the first test expects
 * them stored as 'nile.runner' and 'nile.runs'.
 */
function fillSocial({ international = false } = {}) {
  if (international) fireEvent.press(screen.getByRole('button', { name: 'Not from Egypt?' }));
  typeInto('Phone Number', international ? '+447911123456' : '01012345678');
  typeInto('Instagram Handle', 'https://www.instagram.com/nile.runner/');
  typeInto('TikTok Handle', '@nile.runs');
  typeInto('Website', 'https://nile-runners.test');
}

/**
 * Trail Running is ticked before Running, and the summary and the stored row are expected in that
 * same order.
 */
function fillApplication() {
  fireEvent.press(screen.getByRole('checkbox', { name: 'Trail Running' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Running' }));
  typeInto('Why do you want to organize events?', MOTIVATION);
  typeInto('Organization / Club Name', 'Nile Striders');
}

/** Opens the wizard and answers every step up to the agreement. */
function walkToGuidelines(options: { international?: boolean } = {}) {
  openWizard(() => queryClient);
  // The open wizard has added one listener of its own, so one is taken off: with 3 now, 2 belong
  // to the router. A later test checks that leaving brings the count back to this.
  listenersAtHome = systemBack.listeners() - 1;
  goOn();
  fillSocial(options);
  goOn();
  fillApplication();
  goOn();
  // The submit button stays disabled until this is on. The helper stops here, so each test decides
  // how to submit.
  fireEvent.press(screen.getByRole('switch', { name: 'I agree to the guidelines' }));
}

async function submitAndWait(header: string) {
  goOn();
  await screen.findByRole('header', { name: header });
}

it('gates each step, lights one more bar per step and files one pending application', async () => {
  // The spy only counts calls; the real service still runs and files the row read back below.
  const submit = jest.spyOn(organizerRequestService, 'submitOrganizerRequest');
  openWizard(() => queryClient);

  // The line break tells the title of the intro step from the screen's own heading, which reads
  // 'Become an Organizer' on one line.
  expect(stepTitle()).toBe('Become an\nOrganizer');
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  expect(footerButton()).toHaveAccessibleName('Continue');
  expect(isEnabled(footerButton())).toBe(true);
  expect(litBars()).toBe(1);

  goOn();
  expect(stepTitle()).toBe('Contact & Socials');
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(litBars()).toBe(2);
  expect(isEnabled(footerButton())).toBe(false);
  // Pressed while disabled: the title checked next must not change.
  goOn();
  expect(stepTitle()).toBe('Contact & Socials');
  fillSocial();
  expect(isEnabled(footerButton())).toBe(true);

  goOn();
  expect(stepTitle()).toBe('About Your Events');
  expect(litBars()).toBe(3);
  expect(isEnabled(footerButton())).toBe(false);
  fillApplication();

  goOn();
  expect(stepTitle()).toBe('One Last Step');
  expect(litBars()).toBe(4);
  expect(footerButton()).toHaveAccessibleName('Submit Application');
  expect(isEnabled(footerButton())).toBe(false);
  expect(screen.getByLabelText('Event Types: Trail Running, Running')).toBeOnTheScreen();
  expect(screen.getByLabelText('Phone: 01012345678')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('switch', { name: 'I agree to the guidelines' }));

  // Emptied in place because the fake keeps writing to this array. What follows then counts only
  // the haptics of the submission.
  haptics.calls.length = 0;
  await submitAndWait('Application Received');
  expect(haptics.calls).toEqual(['impact:medium']);
  expect(submit).toHaveBeenCalledTimes(1);
  expect(alerts.shown).toEqual([]);

  // Runs inside act so that React updates arriving during the query are handled.
  const [stored] = await act(() => organizers.requestsOf(me.id));
  // Checks only the listed columns. The local number is stored as typed, with '+20' beside it as
  // the country code.
  expect(stored).toMatchObject({
    status: 'pending',
    phone_number: '01012345678',
    phone_country_code: '+20',
    social_links: { instagram: 'nile.runner', tiktok: 'nile.runs', website: 'https://nile-runners.test' },
    event_types: ['trail_running', 'running'],
    motivation: MOTIVATION,
    organization_name: 'Nile Striders',
    agreed_to_guidelines: true,
    guidelines_version: '1.0',
  });
  // Asked again for the full length, since the destructuring above would hide a second row.
  expect(await act(() => organizers.requestsOf(me.id))).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
  expect(await screen.findByText('Home')).toBeOnTheScreen();
  expect(store().currentStep).toBe('intro');
  // Strict equality also fails on keys left behind as undefined, so this proves that the form is
  // back to its first shape.
  expect(store().formData).toStrictEqual({ social_links: {}, event_types: [], agreed_to_guidelines: false });
});

it('files an international number with its own code only', async () => {
  walkToGuidelines({ international: true });
  await submitAndWait('Application Received');
  const [stored] = await act(() => organizers.requestsOf(me.id));
  // The typed number already begins with its country code, so the separate column has to be null.
  expect(stored).toMatchObject({ phone_number: '+447911123456', phone_country_code: null });
});

// Goes back once with the button on screen and then with the system back, which must behave alike.
it('steps back through the entries it kept, then leaves, and opens empty again', () => {
  walkToGuidelines();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(stepTitle()).toBe('About Your Events');
  expect(screen.getByLabelText('Why do you want to organize events?').props.value).toBe(MOTIVATION);
  expect(screen.getByRole('checkbox', { name: 'Trail Running' })).toBeChecked();

  systemBack.press();
  expect(stepTitle()).toBe('Contact & Socials');
  // Shows the cleaned handle and not the link that was typed, so the store keeps the short form.
  expect(screen.getByLabelText('Instagram Handle').props.value).toBe('nile.runner');
  expect(isEnabled(footerButton())).toBe(true);

  systemBack.press();
  expect(stepTitle()).toBe('Become an\nOrganizer');
  // Three steps back give at least three light taps; the lower bound leaves room for other
  // controls that use the same haptic.
  expect(haptics.calls.filter((call) => call === 'impact:light').length).toBeGreaterThanOrEqual(3);

  // On the first step there is nothing to step back to, so this press leaves the wizard.
  systemBack.press();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  // A listener left behind would keep catching the system back on other screens.
  expect(systemBack.listeners()).toBe(listenersAtHome);

  // A second visit in the same app run, so the store still exists and only a reset can have
  // emptied it.
  act(() => router.push(WIZARD_URL));
  expect(litBars()).toBe(1);
  expect(store().formData).toStrictEqual({ social_links: {}, event_types: [], agreed_to_guidelines: false });
  goOn();
  expect(screen.getByLabelText('Phone Number').props.value).toBe('');
});

it('covers the screen while sending, still steps back meanwhile, and shows the outcome', async () => {
  // Keeps the service call open until release, so the screen can be examined while it is sending.
  const held = holdCalls(organizerRequestService, 'submitOrganizerRequest');
  walkToGuidelines();
  // A second tap before the button redraws as busy.
  goOn();
  // Both taps come before the held call settles; the call count at the end shows that only one got
  // through.
  goOn();

  expect(await screen.findByText('Submitting Application...')).toBeOnTheScreen();
  // The cover shuts the rest of the screen off; under it the button is busy.
  expect(screen.queryByRole('button', { name: 'Submit Application' })).toBeNull();
  // Found by its accessibility label, which stays while the spinner replaces the visible text.
  // That is why the text query below finds nothing even among hidden elements.
  const button = screen.getByLabelText('Submit Application', { includeHiddenElements: true });
  expect(button).toBeBusy();
  expect(button).toBeDisabled();
  expect(screen.queryByText('Submit Application', { includeHiddenElements: true })).toBeNull();

  // Sending does not block the system back: the step under the cover moves from the guidelines to
  // the application.
  systemBack.press();
  expect(stepTitle()).toBe('About Your Events');

  await held.release();
  // The outcome replaces the wizard whichever step is current, here the application step.
  expect(await screen.findByRole('header', { name: 'Application Received' })).toBeOnTheScreen();
  expect(held.spy).toHaveBeenCalledTimes(1);

  // The system back leaves without clearing; the next opening clears all the same.
  systemBack.press();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  // The entries are still there because only the close button of the outcome screen resets the
  // store.
  expect(store().formData.motivation).toBe(MOTIVATION);
});

it('says why a refused application failed and keeps every entry for another try', async () => {
  // A pending application already on file makes the backend refuse the next one.
  await organizers.request(me.id, { status: 'pending', submitted_at: new Date().toISOString(), motivation: 'first' });
  walkToGuidelines();

  goOn();

  await waitFor(() =>
    expect(alerts.last()).toMatchObject({ title: 'Submission Failed', message: 'You already have an application under review' }),
  );
  // One alert only: a refusal must not be reported twice.
  expect(alerts.shown).toHaveLength(1);
  expect(stepTitle()).toBe('One Last Step');
  expect(screen.getByRole('switch', { name: 'I agree to the guidelines' })).toBeChecked();
  expect(screen.getByLabelText('Event Types: Trail Running, Running')).toBeOnTheScreen();
  // Enabled again, so the user can retry without changing an answer.
  expect(isEnabled(footerButton())).toBe(true);
  expect(screen.queryByText('Submitting Application...')).toBeNull();

  const stored = await act(() => organizers.requestsOf(me.id));
  expect(stored).toHaveLength(1);
  // The refused attempt neither added a row nor overwrote the earlier one.
  expect(stored[0]).toMatchObject({ motivation: 'first', status: 'pending' });
});

it('sends nothing while a required answer is missing', () => {
  const submit = jest.spyOn(organizerRequestService, 'submitOrganizerRequest');
  openWizard(() => queryClient);
  // Jumps straight to the last step without a motivation, a state that the gated steps would not
  // let a user reach.
  showStep('guidelines', { event_types: ['hiking'], agreed_to_guidelines: true });
  // The button looks only at the agreement here, so the check inside the submission is what stops
  // the request.
  expect(isEnabled(footerButton())).toBe(true);

  goOn();

  expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please complete all required fields' });
  expect(submit).not.toHaveBeenCalled();
  expect(stepTitle()).toBe('One Last Step');
});

it('tells nobody of a refusal that arrives after the wizard was left', async () => {
  await organizers.request(me.id, { status: 'pending', submitted_at: new Date().toISOString(), motivation: 'first' });
  const held = holdCalls(organizerRequestService, 'submitOrganizerRequest');
  walkToGuidelines();
  goOn();
  await screen.findByText('Submitting Application...');

  // The names say where each press lands: three steps back from the guidelines, then out of the
  // wizard.
  ['application', 'social', 'intro', 'left'].forEach(() => systemBack.press());
  expect(screen.getByText('Home')).toBeOnTheScreen();

  await held.release();
  // Proves that the refusal did arrive, as a resolved result and not as a rejection. Without this
  // the test could pass simply because nothing had come back.
  expect(await held.spy.mock.results[0].value).toMatchObject({ success: false });
  await waitFor(() => expect(queryClient.isMutating()).toBe(0));
  // What the screen would do with the answer follows within the same turn.
  await act(() => new Promise((settle) => setTimeout(settle, 0)));
  expect(alerts.shown).toEqual([]);
});

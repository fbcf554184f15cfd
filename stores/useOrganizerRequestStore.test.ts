/*
 * Drives the store behind the organizer request wizard: which validity flags let a step go on, how
 * form fields are merged and what a reset restores. The current step selects the flags that
 * canProceed looks at, so tests set flags and a step, then ask. The store is shared, and each test
 * relies on the reset before it for a fresh step, flags and form.
 */
import {
  ORGANIZER_REQUEST_STEPS,
  useOrganizerRequestStore,
  type OrganizerRequestStep,
} from '@/stores/useOrganizerRequestStore';

/**
 * Fetches the state anew on each call, because a snapshot held across an action would show old
 * data.
 */
const store = () => useOrganizerRequestStore.getState();

beforeEach(() => store().resetWizard());

/**
 * The form right after a reset. It is compared strictly, so even a leftover key holding undefined
 * would fail.
 */
const EMPTY_FORM = { social_links: {}, event_types: [], agreed_to_guidelines: false };

describe('leaving a step', () => {
  it.each<[OrganizerRequestStep, boolean]>([
    ['intro', true],
    ['social', false],
    ['application', false],
    ['guidelines', false],
  ])('a fresh wizard on %s may go on: %s', (step, expected) => {
    store().setStep(step);
    expect(store().canProceed()).toBe(expected);
  });

  // Each row pairs a step with the one after it, and the last wraps round to the first.
  it.each<[OrganizerRequestStep, OrganizerRequestStep]>([
    ['intro', 'social'],
    ['social', 'application'],
    ['application', 'guidelines'],
    ['guidelines', 'intro'],
  ])("%s's flag opens %s only", (flagged, step) => {
    // Intro is valid from the start, so it is cleared first; otherwise the last row would find
    // intro open without any flag being set. The first row turns it on again in the next line.
    store().setStepValid('intro', false);
    store().setStepValid(flagged, true);
    store().setStep(flagged);
    expect(store().canProceed()).toBe(true);
    store().setStep(step);
    expect(store().canProceed()).toBe(false);
  });

  it('sets the contact and the social flag together', () => {
    store().setStep('social');
    store().setStepValid('social', true);
    expect(store()).toMatchObject({ isContactValid: true, isSocialValid: true });
    expect(store().canProceed()).toBe(true);

    store().setStepValid('social', false);
    expect(store()).toMatchObject({ isContactValid: false, isSocialValid: false });
    expect(store().canProceed()).toBe(false);
  });

  it('needs both the contact and the social flag on the social step', () => {
    store().setStep('social');
    // Written straight into the state because setStepValid moves both flags together and cannot
    // produce this split.
    useOrganizerRequestStore.setState({ isContactValid: true, isSocialValid: false });
    expect(store().canProceed()).toBe(false);
    useOrganizerRequestStore.setState({ isContactValid: false, isSocialValid: true });
    expect(store().canProceed()).toBe(false);
  });

  it('ignores a step name outside the four', () => {
    const before = useOrganizerRequestStore.getState();
    store().setStepValid('review' as OrganizerRequestStep, true);
    // The same state object means that no change was published, so subscribers are not notified
    // either.
    expect(useOrganizerRequestStore.getState()).toBe(before);
  });

  // No validity flag belongs to such a step, and the answer falls to true instead of blocking.
  it('lets an unknown current step go on', () => {
    store().setStep('review' as OrganizerRequestStep);
    expect(store().canProceed()).toBe(true);
  });

  it('answers from the latest state through an operation taken earlier', () => {
    // Taken off the store once and called bare: canProceed reads the state at the time of the
    // call, so the same function answers false, then true.
    const { canProceed, setStep, setStepValid } = store();
    setStep('application');
    expect(canProceed()).toBe(false);
    setStepValid('application', true);
    expect(canProceed()).toBe(true);
  });
});

describe('form data', () => {
  it('merges the given fields over the kept ones, in a new record', () => {
    store().updateFormData({ social_links: { instagram: 'runner' }, event_types: ['hiking'], agreed_to_guidelines: true });
    const before = store().formData;
    store().updateFormData({ motivation: 'I love early group runs' });
    expect(store().formData).not.toBe(before);
    expect(store().formData).toStrictEqual({
      social_links: { instagram: 'runner' },
      event_types: ['hiking'],
      agreed_to_guidelines: true,
      motivation: 'I love early group runs',
    });
  });

  it('replaces a nested map whole', () => {
    store().updateFormData({ social_links: { instagram: 'runner', tiktok: 'runs' } });
    store().updateFormData({ social_links: { website: 'https://club.test' } });
    // The merge is one level deep, so instagram and tiktok are gone. To add one link, a caller
    // must pass the existing ones along with it.
    expect(store().formData.social_links).toStrictEqual({ website: 'https://club.test' });
  });

  it('resets everything in one change, dropping the fields steps added', () => {
    store().updateFormData({ phone_number: '01012345678', motivation: 'x', event_types: ['other'], agreed_to_guidelines: true });
    store().setStep('guidelines');
    // Puts every flag opposite to its reset value, intro false and the others true, so a flag the
    // reset missed would show.
    ORGANIZER_REQUEST_STEPS.forEach((step) => store().setStepValid(step, step !== 'intro'));
    const changes: unknown[] = [];
    const stop = useOrganizerRequestStore.subscribe((state) => changes.push(state));

    store().resetWizard();
    stop();

    // A single notification means step, flags and form change together, and no subscriber sees a
    // half-reset wizard.
    expect(changes).toHaveLength(1);
    expect(store()).toMatchObject({
      currentStep: 'intro',
      isIntroValid: true,
      isContactValid: false,
      isSocialValid: false,
      isApplicationValid: false,
      isGuidelinesValid: false,
    });
    expect(store().formData).toStrictEqual(EMPTY_FORM);
  });

  it('gives every reset a form record of its own', () => {
    const first = store().formData;
    store().resetWizard();
    const second = store().formData;
    expect(second).not.toBe(first);
    // The nested map and list must be new as well; if they were shared, changing one in place
    // would carry over into later forms.
    expect(second.social_links).not.toBe(first.social_links);
    expect(second.event_types).not.toBe(first.event_types);
  });
});

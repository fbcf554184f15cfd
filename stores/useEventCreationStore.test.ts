/*
 * Exercises the event creation draft store: step movement, the step helpers, changes to the
 * slices, the id for a new event, and reset. The store is one module-level instance shared by the
 * tests, so its first state is put back before each of them. Assertions call store() again after
 * an action, because a state object taken earlier does not change.
 */
import { isValidUUID } from '@/lib/validation';
import {
  canProceedToNextStep,
  getStepNumber,
  getStepTitle,
  initialEventDraft,
  useEventCreationStore,
  type EventCreationStep,
} from '@/stores/useEventCreationStore';

const initialState = useEventCreationStore.getState();
const store = () => useEventCreationStore.getState();

// The true argument replaces the whole state instead of merging into it. That works because
// initialState holds the actions as well as the draft; a bare draft here would strip the store of
// its setters.
beforeEach(() => useEventCreationStore.setState(initialState, true));

describe('steps', () => {
  // The ends hold: from review the next index is min(4, 3) = 3, and from details the previous one
  // is max(-1, 0) = 0.
  it.each<[EventCreationStep, 'nextStep' | 'previousStep', EventCreationStep]>([
    ['details', 'nextStep', 'activity'],
    ['activity', 'nextStep', 'route'],
    ['route', 'nextStep', 'review'],
    ['review', 'nextStep', 'review'],
    ['review', 'previousStep', 'route'],
    ['route', 'previousStep', 'activity'],
    ['activity', 'previousStep', 'details'],
    ['details', 'previousStep', 'details'],
  ])('from %s, %s gives %s', (from, action, expected) => {
    store().setCurrentStep(from);
    store()[action]();
    expect(store().currentStep).toBe(expected);
  });

  // activity and the unknown step fall to the default branch, so they are refused even with both
  // flags true; review needs neither flag.
  it.each<[string, boolean, boolean, boolean]>([
    ['details', true, false, true],
    ['details', false, true, false],
    ['route', false, true, true],
    ['route', true, false, false],
    ['review', false, false, true],
    ['activity', true, true, false],
    ['somewhere', true, true, false],
  ])('at %s (details valid %s, route valid %s) may go on: %s', (currentStep, isDetailsValid, isRouteValid, expected) => {
    expect(canProceedToNextStep({ currentStep: currentStep as EventCreationStep, isDetailsValid, isRouteValid })).toBe(expected);
  });

  // activity has no case of its own and shares step 1 with details. The toString row checks that
  // an inherited object name is treated like an unknown step.
  it.each<[string, number, string]>([
    ['details', 1, 'Event Details'],
    ['route', 2, 'Route & Location'],
    ['review', 3, 'Review & Publish'],
    ['activity', 1, 'Event Details'],
    ['toString', 1, 'Event Details'],
  ])('%s is step %i, "%s"', (step, number, title) => {
    expect(getStepNumber(step)).toBe(number);
    expect(getStepTitle(step)).toBe(title);
  });
});

describe('slices', () => {
  it('keeps the other details fields when one is set, in a new record', () => {
    store().setDetails({ title: 'Sunrise 10k', difficulty: 'Hard', tags: ['Morning Run'], max_participants: null });
    const before = store().details;
    store().setDetails({ distance_km: 10.25 });
    expect(store().details).not.toBe(before);
    expect(store().details).toEqual({
      title: 'Sunrise 10k',
      difficulty: 'Hard',
      tags: ['Morning Run'],
      max_participants: null,
      distance_km: 10.25,
    });
    expect(before).not.toHaveProperty('distance_km');
  });

  it.each<[string, Parameters<ReturnType<typeof store>['setRoute']>[0], Record<string, unknown>]>([
    [
      'removes a field given as undefined',
      { end_point_name: undefined, end_point_lat: undefined },
      { meeting_point_name: 'Gate 3', end_point_lng: 31.2 },
    ],
    [
      'keeps fields it does not name',
      { meeting_point_name: 'Gate 4' },
      { meeting_point_name: 'Gate 4', end_point_name: 'Bridge', end_point_lat: 30.1, end_point_lng: 31.2 },
    ],
  ])('a route change %s', (_name, change, expected) => {
    store().setRoute({ meeting_point_name: 'Gate 3', end_point_name: 'Bridge', end_point_lat: 30.1, end_point_lng: 31.2 });
    store().setRoute(change);
    // toStrictEqual tells a missing key from one holding undefined; toEqual would pass even if the
    // removed end point fields were still there as undefined.
    expect(store().route).toStrictEqual(expected);
  });

  it('hands out the stored slices themselves', () => {
    store().setDetails({ title: 'Run' });
    store().setRoute({ meeting_point_lat: 30 });
    store().setReview({ cover_image_url: 'https://img.test/c.jpg' });
    const data = store().getCompleteEventData();
    expect(data.details).toBe(store().details);
    expect(data.route).toBe(store().route);
    expect(data.review).toBe(store().review);
    expect(data.review).toEqual({ cover_image_url: 'https://img.test/c.jpg' });
  });
});

describe('new event id', () => {
  it('is a version 4 UUID that stays with the draft through its steps', () => {
    const id = store().newEventId;
    expect(isValidUUID(id)).toBe(true);
    store().setDetails({ title: 'Run' });
    store().nextStep();
    store().setDraftId('draft-1');
    store().setIsSaving(true);
    expect(store().newEventId).toBe(id);
  });

  it('is new for every draft', () => {
    const first = store().newEventId;
    // resetWizard builds a new draft, and building one calls newId, so the old id is not carried
    // over.
    store().resetWizard();
    const second = store().newEventId;
    expect(isValidUUID(second)).toBe(true);
    expect(second).not.toBe(first);
    expect(initialEventDraft().newEventId).not.toBe(second);
  });
});

describe('reset', () => {
  it('clears an edit completely', () => {
    // The setters on this early snapshot keep working because they act through set, not on the
    // snapshot's own fields.
    const s = store();
    s.setEventId('0b6c4b8e-5d1a-4c3f-9e2d-7a8b9c0d1e2f');
    s.setEventStatus('Published');
    s.setDraftId('draft-1');
    s.setDetails({ title: 'Run', difficulty: 'Easy' });
    s.setRoute({ meeting_point_name: 'Gate 3' });
    s.setReview({ cover_image_url: 'https://img.test/c.jpg' });
    s.setDetailsValid(true);
    s.setActivityValid(true);
    s.setRouteValid(true);
    s.setReviewValid(true);
    s.setLastSaved(new Date());
    s.setIsSaving(true);
    s.setError('Action failed. Try again.');
    s.setCurrentStep('review');

    store().resetWizard();

    // The ids are taken out because each draft makes its own. The match is partial since rest
    // still carries the actions, which a draft lacks.
    const { newEventId, ...rest } = store();
    const { newEventId: _fresh, ...initial } = initialEventDraft();
    expect(rest).toMatchObject(initial);
    expect(isValidUUID(newEventId)).toBe(true);
  });
});

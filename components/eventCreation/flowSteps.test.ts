/*
 * Checks the pure rules behind the flow frames, with no router and no store. A path goes in and a
 * step number with its control comes out; route parameters go in and a store action, or one plain
 * text, comes out. The rows are independent of each other and of order.
 */
import { communityRunStep, hostedEventEntry, hostedEventStep, singleParam } from './flowSteps';

const DRAFT = '3f2b8c1e-5a4d-4e7f-9b6a-1c2d3e4f5a6b';


describe('the step from the path', () => {
  it.each([
    ['hosted', '/create-event', 1, 'close'],
    ['hosted', '/create-event/details', 1, 'close'],
    ['hosted', '/create-event/activity', 2, 'back'],
    ['hosted', '/create-event/route', 3, null],
    ['hosted', '/create-event/review', 4, 'back'],
    ['run', '/create-run', 1, 'close'],
    ['run', '/create-run/details', 1, 'close'],
    ['run', '/create-run/location', 2, null],
    ['run', '/create-run/review', 3, 'close'],
  ])('%s %s: step %i, control %s', (flow, path, number, control) => {
    const stepOf = flow === 'hosted' ? hostedEventStep : communityRunStep;
    expect(stepOf(path)).toEqual({ number, control });
  });
});

describe('entering the hosted wizard', () => {
  it.each([
    [{ eventId: null, draftId: null }, { kind: 'reset' }],
    [{ eventId: null, draftId: DRAFT }, { kind: 'setDraftId', id: DRAFT }],
    [{ eventId: 'e1', draftId: DRAFT }, { kind: 'setDraftId', id: DRAFT }],
    // A malformed draft id from a link is not taken: a new event, or the edit alone.
    [{ eventId: null, draftId: 'draft-7' }, { kind: 'reset' }],
    [{ eventId: 'e1', draftId: `${DRAFT}x` }, { kind: 'keep' }],
    [{ eventId: 'e1', draftId: null }, { kind: 'keep' }],
  ])('%j → %j', (params, entry) => {
    // A draft id is looked at before the event id, so when both are well given the draft wins.
    expect(hostedEventEntry(params)).toEqual(entry);
  });
});

describe('a route parameter as one text', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['a', 'a'],
    [['a', 'b'], 'a'],
    [[], null],
  ])('%j → %j', (value, text) => {
    // toBe tells null from undefined: an empty array yields undefined as its first value and must
    // still come out as null.
    expect(singleParam(value)).toBe(text);
  });
});

// Where each creation flow stands, worked out from the navigation path alone
// (never from the store, which outlives the flows), and what entering a flow
// does to the creation store.
import { isValidUUID } from '@/lib/validation';

/** The top bar's control; none where the step draws its own controls over a full-screen map. */
export type FlowControl = 'close' | 'back' | null;

export interface FlowStep {
  /** Counted from 1. */
  number: number;
  control: FlowControl;
}

/** What entering a flow does to the creation store. */
export type FlowEntry =
  | { kind: 'reset' }
  | { kind: 'keep' }
  | { kind: 'setDraftId'; id: string }
  | { kind: 'setEventId'; id: string };

/** The group's route parameters, each as one text or none. */
export interface FlowParams {
  eventId: string | null;
  draftId: string | null;
}

/** A route parameter as one text: a repeated one counts as its first value, an empty one as none. */
export function singleParam(value: string | string[] | undefined): string | null {
  return (Array.isArray(value) ? value[0] : value) || null;
}

/** The hosted wizard: details 1, activity 2, route 3 (no bar), review 4; the bare group path is step 1. */
export function hostedEventStep(path: string): FlowStep {
  const firstStep = path.endsWith('/create-event');
  let number = 4;
  if (path.includes('/details') || firstStep) number = 1;
  else if (path.includes('/activity')) number = 2;
  else if (path.includes('/route')) number = 3;

  let control: FlowControl = 'back';
  if (path.includes('/route')) control = null;
  else if (path.endsWith('/details') || firstStep) control = 'close';
  return { number, control };
}

/** The community run flow: details 1, location 2 (no bar), review 3; every step with a bar closes. */
export function communityRunStep(path: string): FlowStep {
  let number = 1;
  if (path.includes('review')) number = 3;
  else if (path.includes('location')) number = 2;
  return { number, control: path.includes('/location') ? null : 'close' };
}

/**
 * Entering the hosted wizard: a saved draft from a link (only a well-formed
 * id) is continued, an edit keeps the store for the details step to fill, and
 * anything else starts a new event from an empty store.
 */
export function hostedEventEntry({ eventId, draftId }: FlowParams): FlowEntry {
  if (draftId !== null && isValidUUID(draftId)) return { kind: 'setDraftId', id: draftId };
  return eventId === null ? { kind: 'reset' } : { kind: 'keep' };
}

/** Entering the run flow: an edit records the run's id at once; a new run starts from an empty store. */
export function communityRunEntry({ eventId }: FlowParams): FlowEntry {
  return eventId === null ? { kind: 'reset' } : { kind: 'setEventId', id: eventId };
}

/** Everything that tells one creation flow's frame from the other's. */
export interface FlowConfig {
  /** The group's path; paths outside it belong to screens pushed over the flow. */
  basePath: string;
  stepOf: (path: string) => FlowStep;
  /** The stack's screens, in order. */
  screens: readonly string[];
  entryOf: (params: FlowParams) => FlowEntry;
  title: { create: string; edit: string };
  exitTitle: string;
  /** Whether "Exit" also empties the store (the hosted wizard's progress is dropped; a run's is kept). */
  resetOnExit: boolean;
}

export const HOSTED_EVENT_FLOW: FlowConfig = {
  basePath: '/create-event',
  stepOf: hostedEventStep,
  screens: ['details', 'activity', 'route', 'review'],
  entryOf: hostedEventEntry,
  title: { create: 'New Event', edit: 'Edit Event' },
  exitTitle: 'Exit Event Creation?',
  resetOnExit: true,
};

export const COMMUNITY_RUN_FLOW: FlowConfig = {
  basePath: '/create-run',
  stepOf: communityRunStep,
  screens: ['details', 'location', 'review'],
  entryOf: communityRunEntry,
  title: { create: 'New Community Run', edit: 'Edit Community Run' },
  exitTitle: 'Exit Run Creation?',
  resetOnExit: false,
};

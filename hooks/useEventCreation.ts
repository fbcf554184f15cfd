import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { CACHE_TIME_LONG_MS, CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { logError } from '@/lib/errors';
import { retryConfig } from '@/lib/queryClient';
import { eventCreationKeys, eventKeys, userKeys } from '@/lib/queryKeys';
import {
  cancelEvent,
  checkIsOrganizer,
  createEvent,
  deleteDraft,
  deleteEvent,
  getDraft,
  getUserDrafts,
  newEventId,
  publishDraft,
  saveDraft,
  updateEvent,
  type CreateEventInput,
  type DraftFields,
  type EventRow,
  type OrganizerCheckResult,
  type UpdateEventInput,
} from '@/lib/services/eventCreationService';
import { useSingleFlightMutation } from './singleFlight';

export { eventCreationKeys } from '@/lib/queryKeys';

/** The key of the idle draft query (no draft id yet); it never fetches. */
const AUTO_SAVE_DELAY_MS = 30000;

export interface SaveDraftVariables {
  data: DraftFields;
  draftId?: string | null;
}

export interface UpdateEventVariables {
  eventId: string;
  data: UpdateEventInput;
}

export interface CancelEventVariables {
  eventId: string;
  reason?: string | null;
}

const eventPath = (eventId: string) => `/event/${eventId}`;

/** The lists that show a new or changed event. */
function refreshEventLists(queryClient: QueryClient, row: Pick<EventRow, 'event_tier'>): void {
  void queryClient.invalidateQueries({ queryKey: eventKeys.lists() });
  void queryClient.invalidateQueries({ queryKey: eventKeys.organized() });
  if (row.event_tier) void queryClient.invalidateQueries({ queryKey: eventKeys.byTier(row.event_tier) });
}

// A write that makes a row keeps the id it was first tried with through every
// retry (the mutation hands each retry the same variables), so a retry after a
// lost answer meets the row the lost attempt made.
const attemptIds = new WeakMap<object, string>();

function attemptId(variables: object): string {
  let id = attemptIds.get(variables);
  if (!id) {
    id = newEventId();
    attemptIds.set(variables, id);
  }
  return id;
}

function withAttemptId(input: CreateEventInput): CreateEventInput {
  return input.id ? input : { ...input, id: attemptId(input) };
}

/** A new draft's fields with the id it is written under; a change of a named draft as it is. */
function draftFieldsOf(variables: SaveDraftVariables): DraftFields {
  const { data, draftId } = variables;
  return draftId || data.id ? data : { ...data, id: attemptId(variables) };
}

export function useCreateEvent({ navigateOnSuccess = true }: { navigateOnSuccess?: boolean } = {}) {
  const queryClient = useQueryClient();
  const router = useRouter();
  return useSingleFlightMutation(['event-creation', 'useCreateEvent'], {
    mutationFn: (input: CreateEventInput) => createEvent(withAttemptId(input)),
    retry: 3,
    retryDelay: retryConfig.getRetryDelay,
    onSuccess: (row) => {
      refreshEventLists(queryClient, row);
      if (row.status === 'Draft') void queryClient.invalidateQueries({ queryKey: eventCreationKeys.drafts() });
      queryClient.setQueryData(eventKeys.detail(row.id), row);
      if (navigateOnSuccess) router.push(eventPath(row.id));
    },
    onError: (error) => logError(error, 'useCreateEvent'),
  });
}

function useSaveDraftMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (variables: SaveDraftVariables) => saveDraft(draftFieldsOf(variables), variables.draftId),
    retry: 2,
    onSuccess: (row) => {
      void queryClient.invalidateQueries({ queryKey: eventCreationKeys.drafts() });
      queryClient.setQueryData(eventCreationKeys.draft(row.id), row);
    },
    onError: (error) => logError(error, 'useSaveDraft'),
  });
}

export function useSaveDraft() {
  return useSaveDraftMutation();
}

export function useDeleteDraft() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (draftId: string) => deleteDraft(draftId),
    retry: 0,
    onSuccess: (_nothing, draftId) => {
      void queryClient.invalidateQueries({ queryKey: eventCreationKeys.drafts() });
      queryClient.removeQueries({ queryKey: eventCreationKeys.draft(draftId) });
    },
    onError: (error) => logError(error, 'useDeleteDraft'),
  });
}

export function usePublishDraft() {
  const queryClient = useQueryClient();
  const router = useRouter();
  return useSingleFlightMutation(['event-creation', 'usePublishDraft'], {
    mutationFn: (draftId: string) => publishDraft(draftId),
    retry: 3,
    onSuccess: (row, draftId) => {
      refreshEventLists(queryClient, row);
      void queryClient.invalidateQueries({ queryKey: eventCreationKeys.drafts() });
      queryClient.removeQueries({ queryKey: eventCreationKeys.draft(draftId) });
      queryClient.setQueryData(eventKeys.detail(row.id), row);
      router.push(eventPath(row.id));
    },
    onError: (error) => logError(error, 'usePublishDraft'),
  });
}

export function useUpdateEvent() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['event-creation', 'useUpdateEvent'], {
    mutationFn: ({ eventId, data }: UpdateEventVariables) => updateEvent(eventId, data),
    retry: 2,
    onSuccess: (row) => {
      void queryClient.invalidateQueries({ queryKey: eventKeys.lists() });
      if (row.event_tier) void queryClient.invalidateQueries({ queryKey: eventKeys.byTier(row.event_tier) });
      queryClient.setQueryData(eventKeys.detail(row.id), row);
      void queryClient.invalidateQueries({ queryKey: eventKeys.myEventsAll() });
      void queryClient.invalidateQueries({ queryKey: eventKeys.organized() });
    },
    onError: (error) => logError(error, 'useUpdateEvent'),
  });
}

export function useCancelEvent() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['event-creation', 'useCancelEvent'], {
    mutationFn: ({ eventId, reason }: CancelEventVariables) => cancelEvent(eventId, reason),
    retry: 2,
    onSuccess: (cancelled) => {
      void queryClient.invalidateQueries({ queryKey: eventKeys.all });
      void queryClient.invalidateQueries({ queryKey: eventKeys.detail(cancelled.id) });
      void queryClient.invalidateQueries({ queryKey: eventKeys.myEventsAll() });
    },
    onError: (error) => logError(error, 'useCancelEvent'),
  });
}

export function useDeleteEvent() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['event-creation', 'useDeleteEvent'], {
    mutationFn: (eventId: string) => deleteEvent(eventId),
    retry: 1,
    onSuccess: (_nothing, eventId) => {
      void queryClient.invalidateQueries({ queryKey: eventKeys.all });
      queryClient.removeQueries({ queryKey: eventKeys.detail(eventId) });
      void queryClient.invalidateQueries({ queryKey: eventKeys.myEventsAll() });
    },
    onError: (error) => logError(error, 'useDeleteEvent'),
  });
}

export function useGetDraft(draftId?: string | null) {
  return useQuery({
    queryKey: draftId ? eventCreationKeys.draft(draftId) : eventCreationKeys.noDraft(),
    queryFn: () => (draftId ? getDraft(draftId) : null),
    enabled: Boolean(draftId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS * 2,
  });
}

export function useGetUserDrafts() {
  return useQuery({
    queryKey: eventCreationKeys.drafts(),
    queryFn: getUserDrafts,
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: CACHE_TIME_LONG_MS,
  });
}

const NOT_SIGNED_IN: OrganizerCheckResult = { isOrganizer: false, message: 'Not logged in' };

export function useCheckIsOrganizer(userId?: string | null) {
  return useQuery({
    queryKey: userKeys.isOrganizer(userId ?? ''),
    queryFn: () => (userId ? checkIsOrganizer(userId) : NOT_SIGNED_IN),
    enabled: Boolean(userId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS * 2,
    // An approval may have come in since: every screen that asks checks again.
    refetchOnMount: 'always',
  });
}

function hasContent(data: Partial<DraftFields> | null | undefined): boolean {
  return Boolean(data?.title || data?.description || data?.meeting_point_name);
}

/**
 * Saves the form as a draft 30 s after its last change. Until the caller names
 * a draft, every save is of one new draft, under an id made here once: a save
 * whose answers were all lost stored that draft, and the next save changes it
 * instead of making another.
 */
export function useAutoSaveDraft(data: DraftFields, draftId?: string | null, enabled = true): void {
  const { mutateAsync } = useSaveDraftMutation();
  const [ownId] = useState(newEventId);
  // Whether a save of the own draft is known to have stored it.
  const storedRef = useRef(false);

  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setTimeout(() => {
      if (!hasContent(data)) return;
      const saving = draftId
        ? mutateAsync({ data, draftId })
        : mutateAsync(storedRef.current ? { data, draftId: ownId } : { data: { ...data, id: ownId }, draftId: null }).then((row) => {
            storedRef.current = true;
            return row;
          });
      // A failure is the mutation's to report; the next change saves again.
      saving.catch(() => undefined);
    }, AUTO_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [data, draftId, enabled, mutateAsync, ownId]);
}

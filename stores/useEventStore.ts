import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { DEFAULT_FILTERS, type EventFilters } from '@/constants/filters';
import { logError } from '@/lib/errors';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import type { Coordinate } from '@/lib/utils/geo';

export type { Coordinate };

const MAX_SEARCH_HISTORY = 10;
const MIN_SEARCH_LENGTH = 2;

export interface EventStoreState {
  filters: EventFilters;
  /** The search box's text as typed, untrimmed. */
  searchQuery: string;
  /** Most recent first, at most ten. */
  searchHistory: string[];
  viewMode: string;
  userLocation: Coordinate | null;
  /** The event selected on the map; null when none. */
  selectedEventId: string | null;
  /** Overlays the given fields; a field given as null or undefined replaces the old value. */
  setFilters: (filters: Partial<EventFilters>) => void;
  resetFilters: () => void;
  setSearchQuery: (query: string) => void;
  addSearchHistory: (query: string) => Promise<void>;
  clearSearchHistory: () => Promise<void>;
  setViewMode: (mode: string) => void;
  setUserLocation: (location: Coordinate | null) => void;
  setSelectedEventId: (eventId: string | null) => void;
  getActiveFilterCount: () => number;
}

/**
 * How many filters differ from the defaults. Sorting, statuses and the position
 * never count: they change what is shown first, not which events qualify.
 */
function countActiveFilters(filters: EventFilters): number {
  const checks = [
    // The default start date is the load-time date, so a day change alone adds nothing.
    Boolean(filters.dateFrom) && filters.dateFrom !== DEFAULT_FILTERS.dateFrom,
    Boolean(filters.dateTo),
    filters.distanceMin !== null,
    filters.distanceMax !== null,
    filters.difficulties.length > 0,
    filters.eventTypes.length > 0,
    filters.eventTiers.length > 0 && filters.eventTiers.length !== DEFAULT_FILTERS.eventTiers.length,
    filters.paceMin !== null,
    filters.paceMax !== null,
    filters.tags.length > 0,
    filters.radiusKm !== DEFAULT_FILTERS.radiusKm,
  ];
  return checks.filter(Boolean).length;
}

/** Event browsing state shared by the events and map tabs; only the search history is stored. */
export const useEventStore = create<EventStoreState>()((set, get) => ({
  filters: DEFAULT_FILTERS,
  searchQuery: '',
  searchHistory: [],
  viewMode: 'list',
  userLocation: null,
  selectedEventId: null,

  setFilters: (filters) => set((state) => ({ filters: { ...state.filters, ...filters } })),

  // The same shared record every time, with its load-time start date.
  resetFilters: () => set({ filters: DEFAULT_FILTERS }),

  setSearchQuery: (searchQuery) => set({ searchQuery }),

  addSearchHistory: async (query) => {
    const entry = query.trim();
    if (entry.length < MIN_SEARCH_LENGTH) return;
    const searchHistory = [entry, ...get().searchHistory.filter((item) => item !== entry)].slice(0, MAX_SEARCH_HISTORY);
    // Readers see the new list at once; the write stores this list, whatever later calls do.
    set({ searchHistory });
    try {
      await mmkvStorage.setItem(STORAGE_KEYS.SEARCH_HISTORY, JSON.stringify(searchHistory));
    } catch (error) {
      logError(error, 'eventStore.addSearchHistory');
    }
  },

  clearSearchHistory: async () => {
    set({ searchHistory: [] });
    try {
      await mmkvStorage.removeItem(STORAGE_KEYS.SEARCH_HISTORY);
    } catch (error) {
      logError(error, 'eventStore.clearSearchHistory');
    }
  },

  setViewMode: (viewMode) => set({ viewMode }),

  setUserLocation: (userLocation) => set({ userLocation }),

  setSelectedEventId: (selectedEventId) => set({ selectedEventId }),

  getActiveFilterCount: () => countActiveFilters(get().filters),
}));

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Loads the stored search history into the store. A failed read, or a stored
 * value that is not a list of texts, is logged and leaves the history as it is:
 * anything else in the list would break the next search that records itself.
 */
export async function initEventStore(): Promise<void> {
  try {
    const stored = await mmkvStorage.getItem(STORAGE_KEYS.SEARCH_HISTORY);
    if (stored === null) return;
    const parsed: unknown = JSON.parse(stored);
    if (!isTextList(parsed)) throw new Error('Stored search history is not a list of texts');
    useEventStore.setState({ searchHistory: parsed.slice(0, MAX_SEARCH_HISTORY) });
  } catch (error) {
    logError(error, 'initEventStore');
  }
}

export const useFilters = () => useEventStore((state) => state.filters);
export const useSetFilters = () => useEventStore((state) => state.setFilters);
export const useResetFilters = () => useEventStore((state) => state.resetFilters);
export const useSearchQuery = () => useEventStore((state) => state.searchQuery);
export const useSetSearchQuery = () => useEventStore((state) => state.setSearchQuery);
export const useSearchHistory = () => useEventStore((state) => state.searchHistory);
export const useAddSearchHistory = () => useEventStore((state) => state.addSearchHistory);
export const useViewMode = () => useEventStore((state) => state.viewMode);
export const useSetViewMode = () => useEventStore((state) => state.setViewMode);
export const useUserLocation = () => useEventStore((state) => state.userLocation);
export const useSetUserLocation = () => useEventStore((state) => state.setUserLocation);
export const useActiveFilterCount = () => useEventStore((state) => state.getActiveFilterCount());
export const useSelectedEventId = () => useEventStore((state) => state.selectedEventId);
export const useSetSelectedEventId = () => useEventStore((state) => state.setSelectedEventId);

/** What the events tab reads in one subscription; it re-renders only when one of these values changes. */
export const useEventStoreConsolidated = () =>
  useEventStore(
    useShallow((state) => ({
      filters: state.filters,
      setFilters: state.setFilters,
      searchQuery: state.searchQuery,
      setSearchQuery: state.setSearchQuery,
      activeFilterCount: state.getActiveFilterCount(),
      userLocation: state.userLocation,
      setUserLocation: state.setUserLocation,
    })),
  );

import { create } from 'zustand';

import { DEFAULT_FILTERS, type EventFilters } from '@/constants/filters';
import { logError } from '@/lib/errors';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';

export interface EventStoreState {
  filters: EventFilters;
  searchQuery: string;
  /** Most recent first. */
  searchHistory: string[];
  resetFilters: () => void;
  setSearchQuery: (query: string) => void;
  clearSearchHistory: () => Promise<void>;
}

/** Event browsing state shared by the events and map tabs; only the search history is stored. */
export const useEventStore = create<EventStoreState>()((set) => ({
  filters: DEFAULT_FILTERS,
  searchQuery: '',
  searchHistory: [],

  resetFilters: () => set({ filters: DEFAULT_FILTERS }),

  setSearchQuery: (searchQuery) => set({ searchQuery }),

  clearSearchHistory: async () => {
    set({ searchHistory: [] });
    try {
      await mmkvStorage.removeItem(STORAGE_KEYS.SEARCH_HISTORY);
    } catch (error) {
      logError(error, 'eventStore.clearSearchHistory');
    }
  },
}));

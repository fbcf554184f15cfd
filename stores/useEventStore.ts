import { create } from 'zustand';

import { DEFAULT_FILTERS, type EventFilters } from '@/constants/filters';
import { logError } from '@/lib/errors';
import { storage } from '@/lib/storage';

/** Where the recent event searches are kept; sign-out removes it too. */
export const SEARCH_HISTORY_KEY = '@velmora/search_history';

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
      await storage.removeItem(SEARCH_HISTORY_KEY);
    } catch (error) {
      logError(error, 'eventStore.clearSearchHistory');
    }
  },
}));

import { useEffect } from 'react';
import { create } from 'zustand';

/**
 * The modals that open by themselves over the whole screen (the announcement
 * popup, the run recap) take turns: one shows at a time. A modal holds the
 * screen while it is open, and also while it is due to open, so that another
 * one waiting for a free screen does not open in the moment before it.
 * Memory only.
 */
export interface ModalTurnState {
  /** Who holds the screen, in the order they took it. */
  holders: readonly string[];
  hold: (holder: string) => void;
  release: (holder: string) => void;
}

export const useModalTurnStore = create<ModalTurnState>((set) => ({
  holders: [],
  hold: (holder) => set((state) => (state.holders.includes(holder) ? state : { holders: [...state.holders, holder] })),
  release: (holder) => set((state) => (state.holders.includes(holder) ? { holders: state.holders.filter((h) => h !== holder) } : state)),
}));

/** Holds the screen for `holder` while `holding` is true (and at most while the caller is mounted). */
export function useModalTurn(holder: string, holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    useModalTurnStore.getState().hold(holder);
    return () => useModalTurnStore.getState().release(holder);
  }, [holder, holding]);
}

const heldByOther = (state: ModalTurnState, holder: string) => state.holders.some((h) => h !== holder);

/** Whether a modal other than `holder` holds the screen, followed live. */
export function useScreenHeldByOther(holder: string): boolean {
  return useModalTurnStore((state) => heldByOther(state, holder));
}

/** Whether a modal other than `holder` holds the screen now. */
export const isScreenHeldByOther = (holder: string): boolean => heldByOther(useModalTurnStore.getState(), holder);

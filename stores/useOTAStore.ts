import { create } from 'zustand';

/**
 * State of the over-the-air update: memory only, so every start begins at "idle".
 * The update pill shows only "update_ready"; the other states are for other readers.
 */
export type OTAStatus = 'idle' | 'checking' | 'downloading' | 'update_ready' | 'error';

export interface OTAUpdateState {
  status: OTAStatus;
  /** Download progress in percent, 0 to 100. */
  progress: number;
  errorMessage: string | null;
}

export interface OTAUpdateActions {
  startCheck: () => void;
  startDownload: () => void;
  updateProgress: (value: number) => void;
  readyToRestart: () => void;
  fail: (message: string) => void;
  reset: () => void;
}

export type OTAStore = OTAUpdateState & OTAUpdateActions;

export const useOTAStore = create<OTAStore>()((set) => ({
  status: 'idle',
  progress: 0,
  errorMessage: null,
  startCheck: () => set({ status: 'checking', progress: 0, errorMessage: null }),
  startDownload: () => set({ status: 'downloading', progress: 0, errorMessage: null }),
  updateProgress: (value) => set({ progress: Math.min(value, 100) }),
  readyToRestart: () => set({ status: 'update_ready', progress: 100, errorMessage: null }),
  // The progress already reached stays, so a reader can tell how far the download got.
  fail: (message) => set({ status: 'error', errorMessage: message }),
  reset: () => set({ status: 'idle', progress: 0, errorMessage: null }),
}));

import type { ReactNode, RefObject } from 'react';

/** A ref for the surface of a sheet or dialog (its card or panel, inside the backdrop). */
export type DialogFocusRef = (instance: unknown) => void;

export type CloseRef = RefObject<() => void>;

export interface SheetFocusFrameProps {
  /** What a screen reader calls the sheet (its title). */
  label: string;
  /** The sheet's own close path (its close control, the tap on the backdrop). */
  onClose: () => void;
  children: ReactNode;
}

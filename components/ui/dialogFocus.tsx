import type { DialogFocusRef, SheetFocusFrameProps } from './dialogFocus.types';

// Phones move the focus of their screen readers into a modal surface themselves
// (`accessibilityViewIsModal`, the system back action); only the web needs help.
const noRef: DialogFocusRef = () => {};

/** For the surface of a sheet or dialog drawn in React Native's Modal. */
export function useModalFocus(): DialogFocusRef {
  return noRef;
}

/** Wraps the content of a bottom sheet; phones draw the content as it is. */
export function SheetFocusFrame({ children }: SheetFocusFrameProps) {
  return <>{children}</>;
}

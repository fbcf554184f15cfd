// A stand-in for the library's modal sheet in Jest. The library's own mock draws
// its content at all times; the real sheet mounts it on present() and unmounts it
// when dismissed, which this one does too, so a test can see whether a sheet is
// open and whether its state outlives a close.
import { Component, type ReactNode } from 'react';

interface PresentableSheetModalProps {
  children?: ReactNode;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
}

interface PresentableSheetModalState {
  open: boolean;
}

export class PresentableSheetModal extends Component<PresentableSheetModalProps, PresentableSheetModalState> {
  state: PresentableSheetModalState = { open: false };

  present() {
    this.setState({ open: true });
    this.props.onChange?.(0);
  }

  /** What the library does after a drag down, a backdrop tap or a call through the handle. */
  dismiss() {
    if (!this.state.open) return;
    this.setState({ open: false });
    this.props.onChange?.(-1);
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}

  snapToPosition() {}

  expand() {}

  collapse() {}

  render() {
    return this.state.open ? this.props.children : null;
  }
}

/** The library's Jest mock with this modal in place of its own; for `jest.mock('@gorhom/bottom-sheet', …)`. */
export function presentableSheetModule(libraryMock: object) {
  return { ...libraryMock, __esModule: true, BottomSheetModal: PresentableSheetModal };
}

import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { noFocusRing } from '@/lib/platform/noFocusRing';

import type { CloseRef, DialogFocusRef, SheetFocusFrameProps } from './dialogFocus.types';

// The browser's keyboard for sheets and dialogs. React Native's Modal on the
// web already closes the top-most one on Escape (through onRequestClose),
// keeps Tab inside it and gives the focus back when it goes, but it hands the
// focus to its first focusable element: mostly the dimmed backdrop that closes
// it. A sheet drawn in the page itself (the bottom sheets) gets none of that.

interface Surface {
  node: HTMLElement;
  /** The control that had the focus before the surface opened. */
  opener: HTMLElement | null;
  /** Set for surfaces outside a Modal, which handle their own keys. */
  close: CloseRef | null;
}

/** Open surfaces, oldest first. */
const surfaces: Surface[] = [];

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

function focusQuietly(element: HTMLElement) {
  element.focus({ preventScroll: true });
}

/**
 * The control to give the focus back to. When the focus sits in a surface that
 * is closing (an alert whose button opened this one), that surface's own opener.
 */
function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const holder = [...surfaces].reverse().find((surface) => surface.node.contains(active));
  return holder ? holder.opener : active;
}

/** The newest surface with keys of its own, while the focus is in it or nowhere (a Modal above keeps its own). */
function keyedSurface(): Surface | null {
  const top = surfaces[surfaces.length - 1];
  if (!top?.close) return null;
  return top.node.contains(document.activeElement) || focusLost() ? top : null;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.isComposing) return;
  const surface = keyedSurface();
  if (!surface) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    surface.close?.current();
    return;
  }
  if (event.key !== 'Tab') return;
  const tabbables = tabbablesIn(surface.node);
  const first = tabbables[0];
  const last = tabbables[tabbables.length - 1];
  const active = document.activeElement;
  const outside = !surface.node.contains(active) || active === surface.node;
  let target: HTMLElement | undefined;
  if (!first) target = surface.node;
  else if (event.shiftKey && (outside || active === first)) target = last;
  else if (!event.shiftKey && (outside || active === last)) target = first;
  if (target) {
    event.preventDefault();
    focusQuietly(target);
  }
}

let listening = false;
function listen() {
  if (listening) return;
  listening = true;
  // Capture: a text field stops its own key events from bubbling.
  document.addEventListener('keydown', onKeyDown, true);
}

function attach(instance: unknown, close: CloseRef | null): (() => void) | undefined {
  if (!(instance instanceof HTMLElement)) return undefined;
  const node = instance;
  const opener = currentOpener();
  // A field inside that took the focus on its own is no opener.
  const surface: Surface = { node, opener: opener && !node.contains(opener) ? opener : null, close };
  surfaces.push(surface);
  if (close) listen();
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  // A frame later, after a field inside that takes the focus itself, and after
  // the Modal has handed it to its backdrop.
  const frame = requestAnimationFrame(() => {
    if (node.isConnected && !node.contains(document.activeElement)) focusQuietly(node);
  });
  return () => {
    cancelAnimationFrame(frame);
    surfaces.splice(surfaces.indexOf(surface), 1);
    const { opener } = surface;
    // Once the surface has left the page: back to the opener, unless something else took the focus.
    setTimeout(() => {
      if (opener?.isConnected && focusLost()) focusQuietly(opener);
    }, 0);
  };
}

/**
 * A ref that registers the surface while it is in the page. react-native-web
 * merges a view's refs and calls them with null when the view goes (it drops
 * a cleanup a ref returns), so the detach is kept here.
 */
function useSurfaceRef(close: CloseRef | null): DialogFocusRef {
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (instance: unknown) => {
      detach.current?.();
      detach.current = instance ? attach(instance, close) : undefined;
    },
    [close],
  );
}

/** For the surface of a sheet or dialog drawn in React Native's Modal: the focus moves to it when it opens. */
export function useModalFocus(): DialogFocusRef {
  return useSurfaceRef(null);
}

/**
 * Wraps the content of a sheet drawn in the page (outside a Modal): the focus
 * moves to it when it opens and back when it closes, Tab stays inside, and
 * Escape calls `onClose` (the sheet's own close path) while it is the newest.
 */
export function SheetFocusFrame({ label, onClose, children }: SheetFocusFrameProps) {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  }, [onClose]);
  const ref = useSurfaceRef(close);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The sheet fills its panel as before; the focus on the panel itself draws no ring.
  frame: { flex: 1, ...noFocusRing },
});

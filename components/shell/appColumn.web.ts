import { Dimensions, useWindowDimensions } from 'react-native';

/**
 * The app is laid out for a phone. In a wider browser window it keeps a
 * phone's column, centred, with the page's own background beside it. 480 px
 * holds the widest phones (about 430 px) at their full width, while the cards,
 * grids and sheets drawn for a phone keep the proportions they were drawn for.
 */
export const APP_COLUMN_MAX_WIDTH = 480;

const COLUMN_CSS = `
html { background-color: #E5E7EB; }
@media (prefers-color-scheme: dark) { html { background-color: #030712; } }
body {
  width: 100%;
  max-width: ${APP_COLUMN_MAX_WIDTH}px;
  margin: 0 auto;
  /* A word longer than its box breaks inside it instead of running off the column. */
  word-break: break-word;
}
/* React Native's Modal draws each dialog in a layer of its own beside the app's
   root, fixed to the window: the layer keeps to the column, and layout
   containment makes it the frame of the dialog's own fixed parts. (Containing
   the body instead made the page itself scroll under a dialog, so a focus
   change inside one moved the control under the pointer.) */
body > div:not(#root) > div {
  max-width: ${APP_COLUMN_MAX_WIDTH}px;
  margin-inline: auto;
  contain: layout;
}
`;

function installColumn() {
  if (typeof document === 'undefined' || document.getElementById('app-column')) return;
  const style = document.createElement('style');
  style.id = 'app-column';
  style.textContent = COLUMN_CSS;
  document.head.appendChild(style);
}

// Before the first drawing, so nothing is ever laid out at the window's width.
installColumn();

type WindowSize = ReturnType<typeof useWindowDimensions>;

const inColumn = (window: WindowSize): WindowSize =>
  window.width <= APP_COLUMN_MAX_WIDTH ? window : { ...window, width: APP_COLUMN_MAX_WIDTH };

/** The window's size as the app's layouts use it: its width is the column's. */
export function useAppWindowDimensions(): WindowSize {
  return inColumn(useWindowDimensions());
}

/** The window's size at this moment, for sizes fixed once; its width is the column's. */
export const appWindowDimensions = (): WindowSize => inColumn(Dimensions.get('window'));

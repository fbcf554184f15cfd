// Renders controls to the page markup the web build serves, to check what a
// browser screen reader is told about them. react-native-web keeps a control's
// state only in its aria-* form, so this is where a state set the phone-only
// way goes missing. The test file swaps react-native for react-native-web with
// jest.mock before anything that draws is loaded.
import type { ReactElement } from 'react';

import { AppThemeProvider } from '@/lib/theme';

// The server renderer ships without type declarations; its one function is typed here.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: ReactElement) => string };

// How the renderer writes the characters a quoted attribute value cannot hold as they are.
const ENTITIES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#x27;', '<': '&lt;', '>': '&gt;' };
const asAttributeValue = (text: string) => text.replace(/[&"'<>]/g, (character) => ENTITIES[character]);

/** The opening tag of the first element whose tag holds `attribute` (e.g. `aria-label="Save"`), or '' when none does. */
export function webTagWith(element: ReactElement, attribute: string): string {
  const markup = renderToStaticMarkup(<AppThemeProvider>{element}</AppThemeProvider>);
  // Attribute values hold no '<' or '>' (the renderer writes them as entities),
  // so the nearest of each around the match bound its tag.
  const at = markup.indexOf(attribute);
  return at < 0 ? '' : markup.slice(markup.lastIndexOf('<', at), markup.indexOf('>', at) + 1);
}

/** The opening tag of the first element whose accessible name is `label`. */
export const webTagNamed = (element: ReactElement, label: string) => webTagWith(element, `aria-label="${asAttributeValue(label)}"`);

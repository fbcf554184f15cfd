import type { TextStyle } from 'react-native';

// A text field inside a framed box shows its focus through the frame; on the web
// the browser would draw its own ring as a second box inside it. React Native's
// types know only the outline styles phones draw, so "none" is cast.
export const noFocusRing = { outlineStyle: 'none' } as unknown as Pick<TextStyle, 'outlineStyle'>;

import type { ReactElement } from 'react';

/** What the tab navigator hands a screen's frame. */
export interface TabScreenLayoutArgs {
  navigation: { isFocused: () => boolean; addListener: (type: 'focus' | 'blur', listener: () => void) => () => void };
  children: ReactElement;
}

// Phones draw only the tab in view for their screen readers and keyboards; the web needs a frame.
export const tabScreenLayout: ((args: TabScreenLayoutArgs) => ReactElement) | undefined = undefined;

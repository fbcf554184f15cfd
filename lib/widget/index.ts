// The home-screen widget feed as every platform of this build loads it. No
// platform here ships the widget or live-activity bridge, so every operation
// does nothing; the home tab and the sign-out cleanup call it all the same. The
// full feed over a bridge is ./feed.
import type { WidgetEvent, WidgetFeed, WidgetSourceEvent } from './bridge';

export type { WidgetBridge, WidgetEvent, WidgetFeed, WidgetSourceEvent } from './bridge';

export const syncNextEventToWidget: WidgetFeed['syncNextEventToWidget'] = async () => {};

export const syncRecommendedEventsToWidget: WidgetFeed['syncRecommendedEventsToWidget'] = async () => {};

/** Removes the widget's rows; resolves at once where there is no widget. */
export const clearWidgetData: WidgetFeed['clearWidgetData'] = async () => {};

export async function setWidgetEvents(_rows?: WidgetEvent[] | null): Promise<void> {}

export async function setRecommendedEvents(_rows?: WidgetEvent[] | null): Promise<void> {}

export async function reloadWidget(): Promise<void> {}

export async function reloadWidgetByKind(_kind?: string): Promise<void> {}

/** The widget's drawing properties of an event; none without a widget. */
export function toWidgetProps(_event?: WidgetSourceEvent | null): Record<string, never> {
  return {};
}

export const emptyWidgetProps: Readonly<Record<string, never>> = Object.freeze({});

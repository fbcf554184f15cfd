// The home-screen widget feed. This build ships no widget or live-activity
// bridge on any platform, so the sign-out cleanup uses the inert form: there is
// no widget data on the device to remove. The notifications area adds the full
// feed beside it where a bridge exists.

/** Removes the widget's rows; resolves at once where there is no widget. */
export async function clearWidgetData(): Promise<void> {}

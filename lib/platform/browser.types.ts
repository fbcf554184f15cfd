/** Shows a web page inside the app where the platform can, resolving once it has been handed over or closed; never throws. */
export type OpenInAppBrowser = (url: string) => Promise<void>;

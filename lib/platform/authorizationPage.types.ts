/**
 * Opens another service's authorisation page, from which the service returns
 * to one of the app's routes. Resolves once the person has closed the page
 * (phones) or once this page is leaving for it (web); rejects when it cannot
 * be opened, so the caller can say so.
 */
export type OpenAuthorizationPage = (url: string) => Promise<void>;

import type { OpenAuthorizationPage } from './authorizationPage.types';

/**
 * Web: this window goes to the page. A pop-up or a new tab would return to a
 * second copy of the app; in the same window the service's redirect lands on
 * the app's own callback route, which reads what the app stored before leaving.
 */
export const openAuthorizationPage: OpenAuthorizationPage = async (url) => {
  if (typeof window === 'undefined' || typeof window.location?.assign !== 'function') {
    throw new Error('This page cannot be opened here');
  }
  window.location.assign(url);
};

// Where an announcement's call to action leads. The link is backend text, so it
// opens only one of the app's own screens (those of the route table that
// notification taps are held to) or an http(s) page; anything else opens nothing.
import { normalizeInternalNotificationPath, parseWebAddress } from '@/lib/notificationNavigation';

export type AnnouncementLinkTarget =
  /** A screen of the app, by its path. */
  | { kind: 'route'; path: string }
  /** A web page, by its full address. */
  | { kind: 'web'; url: string };

/** Compared exactly: "VELMORA:" is not the app's scheme (it reads as a host name). */
const APP_SCHEME = 'velmora:';
const WEB_SCHEME = /^https?:\/\//i;

/** The integrations screen lives under settings; links written before the move name it alone. */
export function normalizeInternalPath(path: string): string {
  return path === '/integrations' ? '/settings/integrations' : path;
}

function appRoute(path: string): AnnouncementLinkTarget | null {
  // The route-table check answers null for "/" alone and for paths that name no screen.
  const checked = normalizeInternalNotificationPath(normalizeInternalPath(path));
  return checked === null ? null : { kind: 'route', path: checked };
}

/**
 * What a link opens: an app path ("/…"), an app-scheme link ("velmora:…", the
 * slashes after the scheme standing for one) or otherwise a web address,
 * "https://" put in front unless it already names http or https. Null when
 * the link is blank or leads nowhere this app opens.
 */
export function resolveAnnouncementLink(linkUrl: string | null | undefined): AnnouncementLinkTarget | null {
  const link = (linkUrl ?? '').trim();
  if (link === '') return null;
  if (link.startsWith('/')) return appRoute(link);
  if (link.startsWith(APP_SCHEME)) return appRoute(`/${link.slice(APP_SCHEME.length).replace(/^\/+/, '')}`);
  const url = WEB_SCHEME.test(link) ? link : `https://${link}`;
  return parseWebAddress(url) === null ? null : { kind: 'web', url };
}

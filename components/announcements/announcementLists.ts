// Which of the cached active announcements a screen shows, and in what order.
import type { AppAnnouncement } from '@/lib/schemas/announcements';

/**
 * The home rail's cards: the list in the backend's order, less those whose
 * expiry has passed. An expiry that cannot be read as a date counts as passed.
 */
export function bannerAnnouncements(list: readonly AppAnnouncement[], now: number): AppAnnouncement[] {
  return list.filter((announcement) => !announcement.expires_at || Date.parse(announcement.expires_at) > now);
}

/** A copy of the list, newest `created_at` first; equal times keep the list's order. */
export function newestFirst(list: readonly AppAnnouncement[]): AppAnnouncement[] {
  return [...list].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

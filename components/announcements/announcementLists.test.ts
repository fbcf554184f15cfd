// Which announcements the home rail keeps, and the list screen's order.
import { bannerAnnouncements, newestFirst } from './announcementLists';
import { announcementRecord } from './testing/announcementRecord';

/**
 * Passed in as the current time, so the results do not depend on the real clock.
 */
const NOW = Date.parse('2026-03-05T12:00:00.000Z');

describe('bannerAnnouncements', () => {
  // Null and "" both mean that there is no expiry, but a text that cannot be read as a date drops
  // the announcement. The limit itself counts as expired: at exactly 12:00:00 it is gone.
  it.each([
    ['no expiry', null, true],
    ['an empty expiry', '', true],
    ['an expiry a minute ahead', '2026-03-05T12:01:00.000Z', true],
    ['an expiry a minute ago', '2026-03-05T11:59:00.000Z', false],
    ['an expiry at this very moment', '2026-03-05T12:00:00.000Z', false],
    ['an expiry that is no date', 'next tuesday', false],
  ])('with %s keeps it: %s', (_case, expiresAt, kept) => {
    const announcement = announcementRecord({ expires_at: expiresAt });
    expect(bannerAnnouncements([announcement], NOW)).toEqual(kept ? [announcement] : []);
  });

  it("keeps the backend's order and every one of many", () => {
    // Creation days cycle through 1 to 5 while sort_order falls from 12 to 1, so sorting by either
    // would change the list and fail the test.
    const list = Array.from({ length: 12 }, (_, i) =>
      announcementRecord({ created_at: `2026-03-0${(i % 5) + 1}T08:00:00.000Z`, sort_order: 12 - i }),
    );
    const expired = announcementRecord({ expires_at: '2026-03-01T00:00:00.000Z' });
    // The expired record sits in the middle, so its removal must close the gap without disturbing
    // its neighbours.
    expect(bannerAnnouncements([...list.slice(0, 6), expired, ...list.slice(6)], NOW)).toEqual(list);
  });
});

describe('newestFirst', () => {
  it('orders by creation time, newest first, equal times keeping their places, and leaves the list alone', () => {
    const older = announcementRecord({ created_at: '2026-03-01T08:00:00.000Z' });
    const tiedA = announcementRecord({ created_at: '2026-03-03T08:00:00.000Z' });
    const newest = announcementRecord({ created_at: '2026-03-04T08:00:00+00:00' });
    // 10:00 at +02:00 is 08:00 UTC, the same moment as tiedA. Comparing the texts instead of the
    // times would put this one first.
    const tiedB = announcementRecord({ created_at: '2026-03-03T10:00:00+02:00' });
    const list = [older, tiedA, newest, tiedB];

    expect(newestFirst(list)).toEqual([newest, tiedA, tiedB, older]);
    // The input must keep its order, so the sorting has to work on a copy.
    expect(list).toEqual([older, tiedA, newest, tiedB]);
  });
});

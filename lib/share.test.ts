/*
 * Checks the event share text, the web links and the share calls, from the text that is built to
 * what reaches the share sheet, the clipboard, the file share or an alert. The Expo modules are
 * replaced by mocks and React Native's share sheet by a spy, so a test picks an outcome and then
 * reads which calls followed. These mocks are shared by the whole suite and get their succeeding
 * defaults back before each test, so a test overrides only the step it wants to go wrong. Event
 * times are formatted in local time, so expectations without an explicit zone hold only when the
 * run itself is in UTC.
 */
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { installAlertFake } from '@/test/fakes/alert';
import { imageFiles } from '@/test/fakes/imageFiles';
import { inTimeZone } from '@/test/timeZone';

import {
  coverExtension,
  formatEventShareMessage,
  getClubWebUrl,
  getEventWebUrl,
  getPostWebUrl,
  shareClub,
  shareClubWithImage,
  shareEvent,
  shareEventWithImage,
  sharePost,
  type ShareableEvent,
} from './share';

// The build's web address with trailing slashes, as a careless setting might give it.
jest.mock('@/lib/env', () => ({ env: { WEB_URL: 'https://velmora.app//' } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The factory loads its module with require because Jest hoists jest.mock above the imports, where
// the imported imageFiles binding could not be used yet.
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);

const alerts = installAlertFake();
/**
 * jest.mocked only adds the mock types; these constants are the very functions that the share code
 * calls.
 */
const setClipboard = jest.mocked(Clipboard.setStringAsync);
const canShareFiles = jest.mocked(Sharing.isAvailableAsync);
const shareFile = jest.mocked(Sharing.shareAsync);
let shareSheet: jest.SpyInstance;

const EVENT_ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const CLUB_ID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const POST_ID = '9e8d7c6b-5a49-4382-b716-05f4e3d2c1b0';

/**
 * The values exercise the formatting: 15.25 has to round up to 15.3, and the blanks around the
 * description have to be trimmed.
 */
const sundayRun: ShareableEvent = {
  id: EVENT_ID,
  title: 'Sunday Long Run',
  event_starts_at: '2025-03-09T07:30:00Z',
  event_date: '2025-03-09',
  event_time: '07:30',
  meeting_point_name: 'Riverside Park Gate',
  distance_km: 15.25,
  organizer: { full_name: 'Ann Runner' },
  description: '  Easy pace, coffee after.  ',
};

const SUNDAY_RUN_TEXT =
  '🏃 Sunday Long Run\n' +
  '\n' +
  '📅 Sunday, March 9, 2025 at 7:30 AM\n' +
  '📍 Riverside Park Gate\n' +
  '📏 15.3km\n' +
  '👤 Organized by Ann Runner\n' +
  '\n' +
  'Easy pace, coffee after.\n' +
  '\n' +
  'Join me on this run! 🏃';

// mockReset drops recorded calls as well as behaviour, so each default has to be set again here.
// Without the reset, a rejection arranged by one test would carry over into the next.
beforeEach(() => {
  imageFiles.reset();
  setClipboard.mockReset().mockResolvedValue(true);
  canShareFiles.mockReset().mockResolvedValue(true);
  shareFile.mockReset().mockResolvedValue(undefined);
  shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

// Puts the real Share.share back, so the next beforeEach wraps the original in a fresh spy with no
// recorded calls.
afterEach(() => shareSheet.mockRestore());

describe('web links', () => {
  it('joins the base address and the id with a single slash', () => {
    expect(getEventWebUrl(EVENT_ID)).toBe(`https://velmora.app/event/${EVENT_ID}`);
    expect(getClubWebUrl(CLUB_ID)).toBe(`https://velmora.app/clubs/${CLUB_ID}`);
    expect(getPostWebUrl(POST_ID)).toBe(`https://velmora.app/posts/${POST_ID}`);
  });
});

describe('event share text', () => {
  it('reads line by line for a full event', () => {
    expect(formatEventShareMessage(sundayRun)).toBe(SUNDAY_RUN_TEXT);
  });

  it('shows a date-only event at the end of its local day, also west of UTC', () => {
    // With no start and no time, only the date is left. Read as midnight UTC, it would fall on
    // March 8 at 4 PM in Los Angeles, so this zone exposes a date taken as UTC.
    const dateOnly = { ...sundayRun, event_starts_at: null, event_time: null };
    const text = inTimeZone('America/Los_Angeles', () => formatEventShareMessage(dateOnly));
    expect(text).toContain('📅 Sunday, March 9, 2025 at 11:59 PM\n');
  });

  it('shows the start in local time', () => {
    // 07:30 UTC less eight hours is 23:30 on the day before; daylight time begins there only later
    // on March 9.
    const text = inTimeZone('America/Los_Angeles', () => formatEventShareMessage(sundayRun));
    expect(text).toContain('📅 Saturday, March 8, 2025 at 11:30 PM\n');
  });

  it('leaves out the organizer and description lines when there are none', () => {
    // A description of blanks trims to an empty string and counts as none. The whole text is
    // compared, so a leftover empty line would fail too.
    const text = formatEventShareMessage({ ...sundayRun, organizer: null, description: '   ' });
    expect(text).toBe(
      '🏃 Sunday Long Run\n\n📅 Sunday, March 9, 2025 at 7:30 AM\n📍 Riverside Park Gate\n📏 15.3km\n\nJoin me on this run! 🏃',
    );
  });

  // Halves round up: 5.25 becomes 52.5, then 53, then 5.3. 7.04 rounds to 7.0 and prints without
  // the decimal. The string '10' is not converted, so it reads as unknown.
  it.each([
    [10, '10km'],
    [5.25, '5.3km'],
    [7.04, '7km'],
    [0.05, '0.1km'],
    [null, 'Distance TBA'],
    ['10', 'Distance TBA'],
    [Number.NaN, 'Distance TBA'],
    [Number.POSITIVE_INFINITY, 'Distance TBA'],
  ])('shows the distance %p as %s', (distance, shown) => {
    expect(formatEventShareMessage({ ...sundayRun, distance_km: distance })).toContain(`\n📏 ${shown}\n`);
  });

  // Different letters on either side of the blank show exactly where a cut fell.
  const a = (n: number) => 'a'.repeat(n);
  const b = (n: number) => 'b'.repeat(n);
  // Three of the descriptions are 300 characters long. A blank at index 150 lies past 132, so the
  // cut moves back to it; one at index 100 does not, so 100 + 1 + 119 = 220 characters stay. In
  // the last case the cut ends among the blanks, which are trimmed to leave the 200 letters.
  it.each([
    ['cut at the last blank after position 132', `${a(150)} ${b(149)}`, `${a(150)}...`],
    ['cut at 220 when blanks lie only before position 133', `${a(100)} ${b(199)}`, `${a(100)} ${b(119)}...`],
    ['kept whole at exactly 220 characters', `${a(110)} ${b(109)}`, `${a(110)} ${b(109)}`],
    ['trailing blanks removed before the dots', `${a(200)}${' '.repeat(30)}${b(70)}`, `${a(200)}...`],
  ])('description %s', (_label, description, shown) => {
    // The line breaks on both sides pin the whole description, so one extra or missing character
    // fails.
    expect(formatEventShareMessage({ ...sundayRun, description })).toContain(`\n\n${shown}\n\nJoin me`);
  });

  it('still builds a text for an unreadable start and a missing meeting point', () => {
    // The valid event_date and event_time stay in the event, yet an unreadable start is not
    // replaced by them. date-fns throws on an invalid date, so the share code has to test for one
    // before formatting.
    const text = formatEventShareMessage({ ...sundayRun, event_starts_at: 'not a date', meeting_point_name: null });
    expect(text).toContain('\n📅 Date TBA\n📍 Location TBA\n');
  });
});

describe('sharing through the share sheet', () => {
  it('shares the event text and link with its title and subject', async () => {
    await expect(shareEvent(sundayRun)).resolves.toBe(true);
    expect(shareSheet).toHaveBeenCalledWith(
      { message: `${SUNDAY_RUN_TEXT}\n\nhttps://velmora.app/event/${EVENT_ID}`, title: 'Share Sunday Long Run' },
      { dialogTitle: 'Share Sunday Long Run', subject: 'Join me for: Sunday Long Run' },
    );
    expect(alerts.shown).toEqual([]);
  });

  it('shares an event the same way when asked for a picture', async () => {
    await shareEventWithImage(sundayRun);
    expect(shareSheet.mock.calls[0][0].message).toBe(`${SUNDAY_RUN_TEXT}\n\nhttps://velmora.app/event/${EVENT_ID}`);
  });

  // The empty username in the last case must count as missing, or the author would be shown as a
  // bare "@".
  it.each([
    ['a username', { author_username: 'ann', author_name: 'Ann Runner' }, '@ann'],
    ['only a name', { author_username: null, author_name: 'Ann Runner' }, 'Ann Runner'],
    ['neither', { author_username: '', author_name: null }, 'Velmora User'],
  ])('names the author of a post with %s', async (_label, author, shown) => {
    await sharePost({ id: POST_ID, ...author });
    expect(shareSheet).toHaveBeenCalledWith(
      { message: `Check out this post by ${shown} on Velmora!\n\nhttps://velmora.app/posts/${POST_ID}`, title: `Share Post by ${shown}` },
      { dialogTitle: `Share Post by ${shown}`, subject: undefined },
    );
  });

  it('returns false without any alert when the user dismisses the sheet', async () => {
    // A dismissal resolves instead of rejecting, so it must not lead to the clipboard fallback.
    shareSheet.mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareClub({ id: CLUB_ID, name: 'Harbour Runners' })).resolves.toBe(false);
    expect(setClipboard).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('counts a web share dialog that resolves without a result as shared', async () => {
    shareSheet.mockResolvedValue(undefined);
    await expect(sharePost({ id: POST_ID, author_username: 'ann' })).resolves.toBe(true);
    expect(setClipboard).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('treats a cancelled web share dialog as a dismissal', async () => {
    // The name is what marks the cancel: a plain Error is named "Error" and would be handled as a
    // failed share, ending in the clipboard.
    shareSheet.mockRejectedValue(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(shareClub({ id: CLUB_ID, name: 'Harbour Runners' })).resolves.toBe(false);
    expect(setClipboard).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });
});

describe('when the share sheet cannot open', () => {
  // Runs after the outer beforeEach, which has just created the spy, and replaces its successful
  // default.
  beforeEach(() => shareSheet.mockRejectedValue(new Error('Share is not supported in this browser')));

  // The shares are wrapped in functions because the table is built while the tests are being
  // collected, before any beforeEach has set up the mocks.
  it.each([
    ['event', () => shareEvent(sundayRun), `${SUNDAY_RUN_TEXT}\n\nhttps://velmora.app/event/${EVENT_ID}`],
    ['club', () => shareClub({ id: CLUB_ID, name: 'Harbour Runners' }), `Check out Harbour Runners on Velmora!\n\nhttps://velmora.app/clubs/${CLUB_ID}`],
    ['post', () => sharePost({ id: POST_ID, author_username: 'ann' }), `Check out this post by @ann on Velmora!\n\nhttps://velmora.app/posts/${POST_ID}`],
  ])('copies the %s text to the clipboard and says so', async (kind, share, text) => {
    await expect(share()).resolves.toBe(true);
    expect(setClipboard).toHaveBeenCalledWith(text);
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Link copied',
        message: `Sharing is not available right now, so we copied the ${kind} link to your clipboard.`,
      }),
    ]);
  });

  // shareText calls the clipboard helper outside its try block, so a rejected write has to arrive
  // there as a plain false, just like a refused one.
  it.each([
    ['fails', () => setClipboard.mockRejectedValue(new Error('denied'))],
    ['refuses the text', () => setClipboard.mockResolvedValue(false)],
  ])('says it could not share when the clipboard %s', async (_label, arrange) => {
    arrange();
    await expect(shareEvent(sundayRun)).resolves.toBe(false);
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Unable to share', message: 'We could not open the share sheet. Please try again in a moment.' }),
    ]);
  });
});

describe('sharing a club with its cover', () => {
  // The upper-case extension and the query are deliberate: the local file must still end in .png.
  const club = { id: CLUB_ID, name: 'Harbour Runners', cover_image_url: 'https://res.cloudinary.com/d/image/upload/v1/covers/cover.PNG?v=2' };
  const clubText = `Check out Harbour Runners on Velmora!\n\nhttps://velmora.app/clubs/${CLUB_ID}`;

  it('shares the downloaded cover, then the text', async () => {
    // Both mocks write to one list, since separate call records would not show which share came
    // first.
    const order: string[] = [];
    shareFile.mockImplementation(async () => void order.push('file'));
    shareSheet.mockImplementation(async () => {
      order.push('text');
      return { action: Share.sharedAction };
    });
    await shareClubWithImage(club);
    expect(imageFiles.downloads()).toEqual([
      { url: club.cover_image_url, destination: `file:///cache/share_club_${CLUB_ID}.png`, idempotent: true },
    ]);
    expect(shareFile).toHaveBeenCalledWith(`file:///cache/share_club_${CLUB_ID}.png`, {
      dialogTitle: 'Share Harbour Runners',
      mimeType: 'image/png',
      UTI: 'public.png',
    });
    expect(shareSheet.mock.calls[0][0].message).toBe(clubText);
    expect(order).toEqual(['file', 'text']);
  });

  // gif is not among the shareable types, so its file name and both type identifiers fall back to
  // jpeg values together.
  it.each([
    ['cover.jpg', 'jpg', 'image/jpeg', 'public.jpeg'],
    ['cover.JPEG', 'jpeg', 'image/jpeg', 'public.jpeg'],
    ['cover.webp', 'webp', 'image/webp', 'org.webmproject.webp'],
    ['cover.gif', 'jpg', 'image/jpeg', 'public.jpeg'],
  ])('shares %s as a .%s file of the registered type %s', async (name, extension, mimeType, UTI) => {
    await shareClubWithImage({ ...club, cover_image_url: `https://res.cloudinary.com/d/image/upload/v1/covers/${name}` });
    expect(shareFile).toHaveBeenCalledWith(`file:///cache/share_club_${CLUB_ID}.${extension}`, { dialogTitle: 'Share Harbour Runners', mimeType, UTI });
  });

  // In each case the picture step is skipped or fails at a different point. When the device cannot
  // share files, the download has already happened, as availability is asked only afterwards.
  it.each([
    ['without a cover', () => undefined, { ...club, cover_image_url: null }],
    ['when the device cannot share files', () => canShareFiles.mockResolvedValue(false), club],
    ['when the download fails', () => imageFiles.failNextDownload(new Error('UnableToDownload: 404')), club],
    ['when the file share fails', () => shareFile.mockRejectedValue(new Error('Sharing failed')), club],
  ])('shares the text only %s', async (_label, arrange, target) => {
    arrange();
    // The promise resolves without a value even after a failure, so callers cannot learn from it
    // whether the picture went out.
    await expect(shareClubWithImage(target)).resolves.toBeUndefined();
    expect(shareSheet).toHaveBeenCalledTimes(1);
    expect(shareSheet.mock.calls[0][0].message).toBe(clubText);
  });

  it('keeps the local file name to a safe alphabet', async () => {
    // Each of the six dots and slashes becomes an underscore, which together with the one in the
    // prefix gives seven before the x.
    await shareClubWithImage({ ...club, id: '../../x' });
    expect(imageFiles.downloads()[0].destination).toBe('file:///cache/share_club_______x.png');
  });
});

describe('coverExtension', () => {
  // In the address without an extension the last dot is the one in the host name, so what follows
  // it matches no allowed type and jpg is used. In the last case, keeping the query would give "c"
  // instead of png.
  it.each([
    ['https://h/c/cover.jpg', 'jpg'],
    ['https://h/c/cover.JPEG?x=1', 'jpeg'],
    ['https://h/c/cover.webp', 'webp'],
    ['https://h/c/cover.svg', 'jpg'],
    ['https://res.cloudinary.com/d/image/upload/v1/cover', 'jpg'],
    ['https://h/c/cover.png?a=b.c', 'png'],
  ])('%s gives %s', (url, extension) => {
    expect(coverExtension(url)).toBe(extension);
  });
});

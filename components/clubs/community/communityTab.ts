// The community tab's rules as plain functions: the segments, the floating
// header's height, what the feed reads, the titles, the club lists the grids
// show and the one-time requests that arrive with the route.
import { joinEventPages } from '@/components/discovery/eventPages';
import { isUuidText } from '@/lib/services/postValidation';

export const SEGMENTS = ['Feed', 'Clubs', 'My Clubs'] as const;
export const FEED_SEGMENT = 0;
export const CLUBS_SEGMENT = 1;
export const MY_CLUBS_SEGMENT = 2;

/** The feed is read again on return when its entry is older than this. */
export const FEED_REFRESH_AFTER_MS = 120000;
/** The pause between a post request's arrival and the composer coming up, so the tab has settled on its feed. */
export const COMPOSER_OPEN_DELAY_MS = 500;
/** The second scroll to the top after a club pick, for a list that drew its new rows late. */
export const PICK_SCROLL_AGAIN_MS = 50;
/** The pause after a post before the feed scrolls up to show it. */
export const POST_SCROLL_DELAY_MS = 500;

// Layout reports jitter by a fraction of a point; smaller changes would lay the lists out again for nothing.
const HEADER_HEIGHT_TOLERANCE = 2;

/** The header's height until it has measured itself. */
export function initialHeaderHeight(topInset: number): number {
  return topInset > 0 ? topInset + 200 : 250;
}

/** The stored height after a layout report: the report only when it differs by more than two points. */
export function acceptHeaderHeight(stored: number, reported: number): number {
  return Math.abs(reported - stored) > HEADER_HEIGHT_TOLERANCE ? reported : stored;
}

interface ClubPage<T> {
  clubs: readonly T[];
}

/**
 * The club search's pages as one list, each club once: a member count that
 * changes between two fetches can move a club across the cursor, and the next
 * page then brings it again.
 */
export function joinClubPages<T extends { id: string }>(pages: readonly ClubPage<T>[] | undefined): T[] {
  return joinEventPages<T>(pages?.map((page) => page.clubs)).rows;
}

/** The user's clubs whose name holds the text, in any letter case; all of them for an empty text. */
export function filterMyClubs<T extends { name: string }>(clubs: readonly T[], text: string): readonly T[] {
  if (text === '') return clubs;
  const needle = text.toLowerCase();
  return clubs.filter((club) => club.name.toLowerCase().includes(needle));
}

const NO_IDS: string[] = [];

/** The clubs the feed reads: the picked one, else every club of the user (none while they are missing). */
export function feedClubIds(selectedClubId: string | null, myClubs: readonly { id: string }[] | undefined): string[] {
  if (selectedClubId !== null) return [selectedClubId];
  return myClubs ? myClubs.map((club) => club.id) : NO_IDS;
}

/** The picked club's name, while it is still among the user's clubs. */
export function selectedClubName(
  selectedClubId: string | null,
  myClubs: readonly { id: string; name: string }[] | undefined,
): string | null {
  if (selectedClubId === null) return null;
  return myClubs?.find((club) => club.id === selectedClubId)?.name ?? null;
}

export interface HeaderTitle {
  title: string;
  subtitle: string;
}

/** The header's title and subtitle: a picked club's name shows on the Feed segment only. */
export function headerTitle(segment: number, clubName: string | null | undefined): HeaderTitle {
  const clubShown = segment === FEED_SEGMENT && Boolean(clubName);
  return {
    title: clubShown ? (clubName as string) : 'Community',
    subtitle: clubShown ? 'Viewing club posts' : 'Connect with your community',
  };
}

export function invitationsLabel(count: number): string {
  return `View club invitations. ${count > 0 ? `${count} new` : 'None'}`;
}

/** The search field's placeholder on the two grid segments. */
export function searchPlaceholder(segment: number): string {
  return segment === MY_CLUBS_SEGMENT ? 'Search my clubs...' : 'Search clubs...';
}

/** The route parameters the tab acts on once per arrival and then removes. */
export const ARRIVAL_PARAMS = ['initialTab', 'createPost', 'eventId', 'content', 'defaultEvent'] as const;
export type ArrivalParam = (typeof ARRIVAL_PARAMS)[number];
export type ArrivalParams = Partial<Record<ArrivalParam, string | string[] | undefined>>;

/** What a post request hands the composer for its next opening. */
export interface ComposerDefaults {
  eventId?: string;
  content?: string;
  /** The event summary's JSON text, as it came; the composer reads it. */
  defaultEvent?: string;
}

export interface Arrival {
  /** The arrival's parameters as one text; NO_ARRIVAL when there are none. */
  key: string;
  /** The parameters present, to be removed from the route. */
  present: ArrivalParam[];
  showClubs: boolean;
  /** Set when the arrival asks for the composer. */
  composer: ComposerDefaults | null;
}

export const NO_ARRIVAL = '';

const single = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** Reads an arrival's parameters. An event id that is not a UUID is dropped: it would only make the post fail. */
export function readArrival(params: ArrivalParams): Arrival {
  const present = ARRIVAL_PARAMS.filter((name) => single(params[name]) !== undefined);
  let composer: ComposerDefaults | null = null;
  if (single(params.createPost) === 'true') {
    const eventId = single(params.eventId);
    composer = {
      eventId: isUuidText(eventId) ? eventId : undefined,
      content: single(params.content),
      defaultEvent: single(params.defaultEvent),
    };
  }
  const key = present.length === 0 ? NO_ARRIVAL : JSON.stringify(present.map((name) => [name, params[name]]));
  return { key, present, showClubs: single(params.initialTab) === 'clubs', composer };
}

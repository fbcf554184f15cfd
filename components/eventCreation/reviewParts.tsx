// What the two review steps share: the start and the preview record built from
// the draft, the checks before a write, the payload helpers, and the summary
// pieces both screens draw (preview box, detail rows, badges, footer button).
import { format } from 'date-fns/format';
import { useCallback, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardEvent } from '@/components/discovery/EventCard';
import { EventCard } from '@/components/discovery/EventCard';
import { BrandIcon, Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useUserProfile } from '@/hooks/useUser';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import type { ContactType } from '@/lib/schemas/eventForms';
import { useAppTheme } from '@/lib/theme';
import { parseEventDateTime } from '@/lib/utils/eventDates';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventCreationStore, type EventDetailsSlice, type EventRouteSlice } from '@/stores/useEventCreationStore';

// ---------------------------------------------------------------------------
// The draft, read
// ---------------------------------------------------------------------------

/** The draft and its host, as both review steps read them. */
export function useReviewDraft() {
  const details = useEventCreationStore((state) => state.details);
  const route = useEventCreationStore((state) => state.route);
  const eventId = useEventCreationStore((state) => state.eventId);
  const newEventId = useEventCreationStore((state) => state.newEventId);
  const resetWizard = useEventCreationStore((state) => state.resetWizard);
  const user = useAuthStore((state) => state.user);
  const { data: profile } = useUserProfile(user?.id);
  return { details, route, eventId, newEventId, resetWizard, userId: user?.id ?? null, profile };
}

const HOURS_MINUTES = /^(\d{1,2}):(\d{2})/;

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The start the draft describes: `event_starts_at`; else the older local date
 * with its time; else now at the draft's time, when it has one. A start that
 * does not read as a date counts as none.
 */
export function draftStart(details: Pick<EventDetailsSlice, 'event_starts_at' | 'event_date' | 'event_time'>, now: Date = new Date()): Date | null {
  if (details.event_starts_at) return validDate(new Date(details.event_starts_at));
  if (details.event_date) return validDate(parseEventDateTime(details.event_date, details.event_time));
  const start = new Date(now.getTime());
  const time = details.event_time ? HOURS_MINUTES.exec(details.event_time) : null;
  if (time) start.setHours(Number(time[1]), Number(time[2]), 0, 0);
  return start;
}

/** "Saturday, Mar 8, 2025 at 7:30 AM". */
export function formatWhen(start: Date): string {
  return `${format(start, 'EEEE, MMM d, yyyy')} at ${format(start, 'h:mm a')}`;
}

export interface PreviewHost {
  id?: string;
  full_name?: string | null;
  avatar_url?: string | null;
}

export interface PreviewClub {
  id: string;
  name: string;
  avatar_url?: string | null;
  is_verified?: boolean | null;
}

export interface PreviewInput {
  details: EventDetailsSlice;
  route: EventRouteSlice;
  /** The title shown while the draft has none. */
  untitled: string;
  cover?: string | null;
  userId?: string | null;
  profile?: { full_name?: string | null; avatar_url?: string | null } | null;
  club?: PreviewClub | null;
  now?: Date;
}

/** The record the live preview's card shows: the draft with the card's stand-ins for what is still missing. */
export function previewRecord({ details, route, untitled, cover, userId, profile, club, now = new Date() }: PreviewInput): CardEvent & {
  organizer: PreviewHost;
  club: PreviewClub | null;
} {
  const start = draftStart(details, now) ?? now;
  return {
    title: details.title || untitled,
    cover_image_url: cover || null,
    event_starts_at: start.toISOString(),
    distance_km: details.distance_km || 5,
    meeting_point_name: route.meeting_point_name || 'No location selected',
    current_participants: 0,
    organizer: { id: userId ?? undefined, full_name: profile?.full_name || 'Organizer Name', avatar_url: profile?.avatar_url || null },
    club: club ? { id: club.id, name: club.name, avatar_url: club.avatar_url ?? null, is_verified: club.is_verified ?? false } : null,
  };
}

/** Which part of the draft a write still lacks, first the details, then the meeting point. */
type MissingPart = 'details' | 'meetingPoint';

function missingPart(details: EventDetailsSlice, route: EventRouteSlice, olderStart: boolean): MissingPart | null {
  const hasStart = Boolean(details.event_starts_at) || (olderStart && Boolean(details.event_date) && Boolean(details.event_time));
  if (!details.title || !hasStart || !details.difficulty || !details.distance_km) return 'details';
  if (!route.meeting_point_lat || !route.meeting_point_lng) return 'meetingPoint';
  return null;
}

export interface CompletenessCheck {
  /** The hosted wizard still accepts the older date and time pair for the start. */
  olderStart: boolean;
  /** The "Missing Info" text for each part. */
  messages: Record<MissingPart, string>;
}

/**
 * The check before a write, where empty texts and 0 count as missing: shows
 * "Missing Info" for the first part the draft lacks; whether the write may go on.
 */
export function draftIsComplete(details: EventDetailsSlice, route: EventRouteSlice, { olderStart, messages }: CompletenessCheck): boolean {
  const missing = missingPart(details, route, olderStart);
  if (missing) showAlert('Missing Info', messages[missing]);
  return missing === null;
}

/**
 * One press at a time, also in the moments between its steps (an upload and
 * the write after it); what a press did not expect is logged under `context`
 * and reported with `failure`.
 */
export function useGuardedPress(context: string, failure: string) {
  const running = useRef(false);
  return useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      try {
        await work();
      } catch (error) {
        logError(error, context);
        showAlert('Error', failure);
      } finally {
        running.current = false;
      }
    },
    [context, failure],
  );
}

/** The record without its absent (undefined) fields: the backend keeps or leaves empty what is not sent. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

// ---------------------------------------------------------------------------
// Summary pieces
// ---------------------------------------------------------------------------

interface ContactLook {
  glyph: IoniconName | 'instagram';
  label: string;
}

const CONTACT_LOOKS: Record<ContactType, ContactLook> = {
  Phone: { glyph: 'call-outline', label: 'Phone' },
  Email: { glyph: 'mail-outline', label: 'Email' },
  Link: { glyph: 'link-outline', label: 'Website' },
  Instagram: { glyph: 'instagram', label: 'Instagram' },
};

const NO_CONTACT_TYPE: ContactLook = { glyph: 'chatbubble-ellipses-outline', label: 'Contact Info' };

export function contactLook(type: ContactType | null | undefined): ContactLook {
  return (type && CONTACT_LOOKS[type]) || NO_CONTACT_TYPE;
}

function useReviewColors() {
  const { isDark, colors } = useAppTheme();
  return { isDark, colors, muted: isDark ? Colors.ui.dark.iconSurface : Colors.ui.light.surfaceMuted };
}

/** The step's title and the line under it. */
export function ReviewHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const { colors } = useReviewColors();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
    </View>
  );
}

/** A small upper-case heading over a block. */
export function SectionLabel({ children }: { children: string }) {
  const { colors } = useReviewColors();
  return <Text style={[styles.sectionLabel, { color: colors.textSecondary }]}>{children}</Text>;
}

/** The event card as it will be listed; it takes no touches. */
export function LivePreview({ event }: { event: CardEvent }) {
  return (
    <View style={styles.block}>
      <SectionLabel>LIVE PREVIEW</SectionLabel>
      <View testID="live-preview" pointerEvents="none" style={styles.previewBox}>
        <EventCard event={event} />
      </View>
    </View>
  );
}

/** A card whose children are separated by dividers. */
export function SummaryCard({ children }: { children: ReactNode }) {
  const { colors } = useReviewColors();
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

export interface SummaryRowProps {
  glyph: IoniconName | 'instagram';
  label: string;
  value: string;
  /** A second line under the value, when given. */
  detail?: string | null;
  /** Drawn after the value on the same line. */
  children?: ReactNode;
}

/** One row of the summary: a glyph in a circle, a small label and the value. */
export function SummaryRow({ glyph, label, value, detail, children }: SummaryRowProps) {
  const { colors, muted } = useReviewColors();
  return (
    <View style={styles.row}>
      <View style={[styles.glyphCircle, { backgroundColor: muted }]}>
        {glyph === 'instagram' ? (
          <BrandIcon brand="instagram" size={18} color={colors.text} />
        ) : (
          <Ionicons name={glyph} size={18} color={colors.text} />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{label}</Text>
        <View style={styles.rowValueLine}>
          {children ?? <Text style={[styles.rowValue, { color: colors.text }]}>{value}</Text>}
        </View>
        {detail ? <Text style={[styles.rowDetail, { color: colors.textSecondary }]}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/** The contact row of a summary, or nothing while the draft has no contact. */
export function contactRow(details: Pick<EventDetailsSlice, 'contact_info' | 'contact_type'>): ReactNode {
  if (!details.contact_info) return null;
  const look = contactLook(details.contact_type);
  return <SummaryRow key="contact" glyph={look.glyph} label={look.label} value={details.contact_info} />;
}

/** The meeting point row; both review steps show it the same way. */
export function meetingPointRow(route: EventRouteSlice): ReactNode {
  return (
    <SummaryRow
      key="meeting"
      glyph="location-outline"
      label="Meeting Point"
      value={route.meeting_point_name || 'Not set'}
      detail={route.meeting_point_address}
    />
  );
}

/** Shown when the draft carries a drawn route. */
export function RouteBadge({ polyline }: { polyline?: string | null }) {
  const { isDark } = useReviewColors();
  if (!polyline) return null;
  return (
    <View style={[styles.badge, { backgroundColor: isDark ? Colors.ui.dark.accentSurface : Colors.ui.light.accentSurface }]}>
      <Ionicons name="checkmark-circle" size={18} color={isDark ? Colors.primary : Colors.primaryDark} />
      <Text style={[styles.badgeText, { color: isDark ? Colors.primary : Colors.primaryDark }]}>Route drawn on map</Text>
    </View>
  );
}

export interface ReviewButtonProps {
  label: string;
  glyph: IoniconName;
  /** A write runs: the spinner stands in for label and glyph. */
  pending: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The accent button that writes the draft. */
export function ReviewButton({ label, glyph, pending, disabled, onPress }: ReviewButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={pending}
      disabled={disabled}
      onPress={onPress}
      style={[styles.mainButton, disabled && styles.dimmed]}
    >
      {pending ? (
        <ActivityIndicator testID="review-button-spinner" color={Colors.black} />
      ) : (
        <>
          <Text style={styles.mainButtonText}>{label}</Text>
          <Ionicons name={glyph} size={20} color={Colors.black} />
        </>
      )}
    </Pressable>
  );
}

/** The footer pinned under the scroll view, above the bottom safe area. */
export function ReviewFooter({ bottomInset, children }: { bottomInset: number; children: ReactNode }) {
  const { colors } = useReviewColors();
  return (
    <View style={[styles.footer, { backgroundColor: colors.background, borderTopColor: colors.border, paddingBottom: bottomInset + 12 }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 6 },
  block: { marginBottom: 24 },
  sectionLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 10 },
  previewBox: { height: 160 },
  card: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, marginBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  glyphCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  rowValueLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  rowValue: { fontSize: 15, fontWeight: '600' },
  rowDetail: { fontSize: 13, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999, marginBottom: 24 },
  badgeText: { fontSize: 14, fontWeight: '600' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  mainButton: { flex: 1, height: 56, borderRadius: 28, backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mainButtonText: { color: Colors.black, fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.7 },
});

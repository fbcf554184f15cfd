/*
 * Draws the line that names an event's host and, when there is a contact, a pill to reach them.
 * The choice between club and organizer is made by a label helper, and the contact helpers decide
 * the pill's wording, its glyph and what a press does. The components here keep no state; they
 * pass the stored contact text and type on to those helpers.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandIcon, Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import type { EventOrganizer, LightClub } from '@/lib/services/eventService';

import { copyContactToClipboard, showContactAction } from '../contactActions';
import { contactPlan, hasContact } from '../contactLinks';
import { hostLook } from './eventDetailLabels';
import type { SectionTheme } from './sectionTheme';

export interface EventHostRowProps {
  /**
   * When present, the club gives the name; the organizer then serves only as a fallback for the
   * picture.
   */
  club: Pick<LightClub, 'name' | 'avatar_url' | 'is_verified'> | null | undefined;
  organizer: Pick<EventOrganizer, 'full_name' | 'avatar_url'> | null | undefined;
  /**
   * The value "hosted" is enough for the verified mark, even when the club itself is not verified.
   */
  eventTier: string | null | undefined;
  /**
   * The contact as stored. It belongs to the event, so the pill can appear even when neither club
   * nor organizer is known.
   */
  contactInfo: string | null | undefined;
  contactType: string | null | undefined;
  theme: SectionTheme;
}

/** Who hosts the event, and the pill that calls, mails, opens or copies the organizer's contact. */
export const EventHostRow = memo(function EventHostRow({
  club,
  organizer,
  eventTier,
  contactInfo,
  contactType,
  theme,
}: EventHostRowProps) {
  // Name and picture are chosen separately. A club "Nile Striders" without a picture, with
  // organizer Jane Doe, shows the club's name beside Jane's picture. With neither club nor
  // organizer the name is empty and the avatar gets a null source with "H" as its fallback text.
  const host = hostLook(club, organizer, eventTier);

  return (
    <View style={styles.row}>
      <View style={styles.host}>
        <Avatar size="md" source={host.avatar} fallbackText="H" />
        <View style={styles.names}>
          <Text style={[styles.label, { color: theme.textSub }]}>Hosted by</Text>
          <View style={styles.nameLine}>
            <Text testID="host-name" numberOfLines={1} style={[styles.name, { color: theme.text }]}>
              {host.name}
            </Text>
            {host.verified ? (
              <View testID="host-verified" accessible accessibilityRole="image" accessibilityLabel="Verified host">
                <Ionicons name="checkmark-circle" size={16} color={Colors.brands.twitter} />
              </View>
            ) : null}
          </View>
        </View>
      </View>
      {hasContact(contactInfo) ? <ContactPill text={contactInfo} type={contactType} /> : null}
    </View>
  );
});

/**
 * Rendered only after the contact check has passed, so the text is a string here while the type
 * may still be absent. A press acts on the contact according to its type; a long press copies the
 * text whatever the type is.
 */
function ContactPill({ text, type }: { text: string; type: string | null | undefined }) {
  // The plan supplies only the label and glyph. The press handler is given the raw text and type
  // again, so both must come from the same props, or the label would promise a different action.
  const plan = useMemo(() => contactPlan(text, type), [text, type]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plan.label}
      accessibilityHint="Long press to copy"
      onPress={() => showContactAction(text, type)}
      onLongPress={() => void copyContactToClipboard(text)}
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
    >
      {plan.glyph === 'instagram' ? (
        <BrandIcon brand="instagram" size={16} color={Colors.black} />
      ) : (
        <Ionicons name={plan.glyph} size={16} color={Colors.black} />
      )}
      <Text style={styles.pillText}>{plan.label}</Text>
    </Pressable>
  );
}

/**
 * The host block takes the width the pill leaves over. Inside it the name may shrink and is cut to
 * one line, which keeps the verified mark visible next to a long name.
 */
const styles = StyleSheet.create({
  row: { marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  host: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  label: { fontSize: 12, fontWeight: '500' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: Colors.primary,
  },
  pillPressed: { transform: [{ scale: 0.94 }] },
  pillText: { fontSize: 14, fontWeight: '700', color: Colors.black },
});

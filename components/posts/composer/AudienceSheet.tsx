/*
 * Renders a sheet that lists the general feed and the user's clubs as pressable rows and marks the
 * one matching the current audience. It keeps no state of its own: visibility, the current choice
 * and the clubs come in as props, and a press goes back out through onSelect and then onClose. The
 * parent must therefore store the new audience for the mark to move.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { chosenState } from '@/components/ui/chosenState';
import { Ionicons } from '@/components/icons';
import { useAppTheme } from '@/lib/theme';

import { ComposerSheet } from './attachments/ComposerSheet';
import { GENERAL_AUDIENCE, type Audience, type ComposerClub } from './composerRules';

export interface AudienceSheetProps {
  visible: boolean;
  onClose: () => void;
  audience: Audience;
  /** The user's clubs in their own order; none while they load. */
  clubs: readonly ComposerClub[] | null | undefined;
  /** Receives the chosen audience; the sheet closes itself. */
  onSelect: (audience: Audience) => void;
  /** Paints the current choice's mark. */
  accent: string;
}

/** Where a post goes: the general feed or one of the user's clubs. */
export function AudienceSheet({ visible, onClose, audience, clubs, onSelect, accent }: AudienceSheetProps) {
  const { colors } = useAppTheme();
  // The general feed heads the list even while clubs is null or undefined, so there is something
  // to choose before they load. Clubs are cut down to id and name, giving every row the same
  // shape.
  const choices = [{ id: GENERAL_AUDIENCE, name: 'General Feed' }, ...(clubs ?? []).map(({ id, name }) => ({ id, name }))];

  // Pressing the row already chosen also reports it through onSelect before closing.
  const choose = (id: Audience) => {
    onSelect(id);
    onClose();
  };

  return (
    <ComposerSheet visible={visible} onClose={onClose} title="POST TO" testID="audience-sheet">
      <ScrollView>
        {choices.map((choice) => {
          // An audience whose club is not in the list, for instance while clubs load, leaves every
          // row unmarked.
          const chosen = choice.id === audience;
          return (
            <Pressable
              key={choice.id}
              accessibilityRole="button"
              {...chosenState(chosen)}
              accessibilityHint="Double tap to post here"
              onPress={() => choose(choice.id)}
              style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && styles.pressed]}
            >
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }, chosen && styles.chosenName]}>
                {choice.name}
              </Text>
              {chosen ? <Ionicons name="checkmark-circle" size={22} color={accent} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </ComposerSheet>
  );
}

/**
 * The name takes the width left over, so a long one is cut to a single line and the checkmark
 * keeps its place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  name: { flex: 1, fontSize: 16, fontWeight: '500', marginRight: 12 },
  chosenName: { fontWeight: '700' },
});

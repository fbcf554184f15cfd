import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import type { LightUser } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';

import { MentionItem, type MentionListTheme } from './MentionItem';

export interface MentionDropdownProps {
  results: LightUser[];
  /** A search is running. */
  isLoading: boolean;
  onSelect: (user: LightUser) => void;
}

/** The search returns up to 10 people; a short list is easier to pick from while typing. */
const SHOWN_RESULTS = 5;
const MAX_HEIGHT = 280;

const DARK: MentionListTheme = {
  cardBg: Colors.dark.card,
  border: Colors.border.dark,
  textMain: Colors.text.dark.primary,
  textSub: Colors.text.dark.secondary,
  pressedBg: Colors.overlay.lighter,
};

const LIGHT: MentionListTheme = {
  cardBg: Colors.light.card,
  border: Colors.border.light,
  textMain: Colors.text.light.primary,
  textSub: Colors.text.light.secondary,
  pressedBg: Colors.borderAlpha.light.subtle,
};

/** The people suggested for the mention being typed: a spinner row while searching, else the first few results. */
export function MentionDropdown({ results, isLoading, onSelect }: MentionDropdownProps) {
  const theme = useAppTheme().isDark ? DARK : LIGHT;
  if (!isLoading && results.length === 0) return null;

  const shown = results.slice(0, SHOWN_RESULTS);
  return (
    <View style={[styles.card, { backgroundColor: theme.cardBg, borderColor: theme.border }]}>
      <View style={styles.clip}>
        {isLoading ? (
          // Results still at hand belong to an earlier fragment: they are not offered meanwhile.
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel="Searching for people" />
          </View>
        ) : (
          // The first tap on a row picks it while the keyboard is open, rather than only closing the keyboard.
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} nestedScrollEnabled>
            {shown.map((user, index) => (
              <MentionItem key={user.id} item={user} onSelect={onSelect} theme={theme} isLast={index === shown.length - 1} />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    maxHeight: MAX_HEIGHT,
    marginTop: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  // Clipped inside, so the card's shadow is not clipped with it.
  clip: { maxHeight: MAX_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  loading: { paddingVertical: 14, alignItems: 'center' },
});

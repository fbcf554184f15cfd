/*
 * Draws one pill button with an optional icon, coloured by whether it is selected. It holds no
 * selection state: the caller passes isSelected and changes it in answer to onPress, so a tap by
 * itself alters only the pressed scale.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { chosenState } from '@/components/ui/chosenState';
import { Colors } from '@/constants/Colors';

import type { FilterTheme } from './filterTheme';

export interface FilterChipProps {
  label: string;
  icon?: IoniconName;
  isSelected: boolean;
  onPress: () => void;
  theme: FilterTheme;
  /** Layout over the pill's own (the distance presets fill equal cells). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The order of the styles matters. The caller's style follows the pill's own and the selection
 * colours, so it wins over both; the pressed scale comes last, so it still shows when the caller's
 * style sets a transform.
 */
export function FilterChip({ label, icon, isSelected, onPress, theme, style }: FilterChipProps) {
  const contentColor = isSelected ? Colors.black : theme.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(isSelected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isSelected
          ? { backgroundColor: Colors.primary, borderColor: Colors.primary }
          : { backgroundColor: theme.surface, borderColor: theme.border },
        style,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={16} color={contentColor} /> : null}
      <Text style={[styles.label, isSelected ? styles.selectedLabel : { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
  },
  pressed: { transform: [{ scale: 0.96 }] },
  label: { fontSize: 14, fontWeight: '400' },
  selectedLabel: { color: Colors.black, fontWeight: '800' },
});

/*
 * Shows the events filter panel in a bottom sheet and edits its own copy of the caller's filters.
 * Taps and typed distances update that draft, and the chosen states, the hint and the active count
 * are worked out from it on each render. Apply hands the whole draft to the caller; Reset tells
 * the caller and puts the defaults in the draft; both then dismiss the sheet through the caller's
 * ref. A filters prop with a new identity replaces the draft. The draft is held outside the
 * modal's content, so closing the sheet does not lose it.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import { Ionicons, type IoniconName } from '@/components/icons';
import { chosenState } from '@/components/ui/chosenState';
import { SheetFocusFrame } from '@/components/ui/dialogFocus';
import { quietSheet } from '@/components/ui/quietSheet';
import { Colors } from '@/constants/Colors';
import { DEFAULT_FILTERS, DIFFICULTY_OPTIONS, type Difficulty, type EventFilters } from '@/constants/filters';
import { haptics } from '@/lib/platform/haptics';

import { DistanceInput } from './DistanceInput';
import { FilterChip } from './FilterChip';
import {
  applyLabel,
  applyPreset,
  countSheetFilters,
  isDateRangeSelected,
  isPresetSelected,
  parseDistance,
  toggleTier,
  toggleValue,
} from './filterEdits';
import {
  CATEGORY_OPTIONS,
  DATE_RANGES,
  DIFFICULTY_LOOKS,
  DISTANCE_RANGE_PRESETS,
  SELECTED_CARD_ALPHA,
  SORT_OPTIONS,
  SPORT_OPTIONS,
} from './filterOptions';
import { FilterSection } from './FilterSection';
import { useFilterTheme, type FilterTheme } from './filterTheme';

export interface FilterSheetProps {
  /** Owned by the caller, who opens the sheet with `present()`; the sheet dismisses itself after Apply and Reset. */
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  /** The applied filters; the sheet edits a copy of them. */
  filters: EventFilters;
  /** Receives the whole edited copy. */
  onApply: (filters: EventFilters) => void;
  /**
   * Gets no filters: the caller puts its own record back to the defaults, while the sheet resets
   * only its draft.
   */
  onReset: () => void;
}

/**
 * Kept outside the component so that each render hands the modal the same array.
 */
const SNAP_POINTS = ['92%'];
/**
 * Widens the touch area of the small Reset button by 16 on each side without changing the layout.
 */
const RESET_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The sections slide in one after another each time the sheet's content appears. */
const sectionEntrance = (index: number) => FadeInDown.delay(60 + index * 50).duration(350);

/**
 * The single snap point has index 0 and a closed sheet index -1, so the backdrop fades in with the
 * opening and out with the closing. Defined at module level because an inline function would be a
 * new component type on each render and mount the backdrop again.
 */
function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/**
 * The events tab's filter panel. Edits stay in a working copy until Apply; closing
 * the sheet any other way keeps them for the next opening.
 */
export function FilterSheet({ bottomSheetRef, filters, onApply, onReset }: FilterSheetProps) {
  const theme = useFilterTheme();
  // The prop counts as the initial value on the first render only; later records come in through
  // the comparison with source below.
  const [draft, setDraft] = useState(filters);
  // The record the draft was last copied from. It is compared by identity, so the caller must pass
  // the same object until the filters really change; an equal but new object throws away unapplied
  // edits.
  const [source, setSource] = useState(filters);
  // Bumped whenever the copy is taken anew, so the distance fields drop any half-typed text.
  const [generation, setGeneration] = useState(0);

  // A new filter record from the caller (after Apply, Reset or another writer) replaces the copy.
  if (filters !== source) {
    // Setting state while rendering makes React run this component again at once, before the
    // children render with the old draft. Source has to be updated here too, or the condition
    // would stay true and the renders would not end.
    setSource(filters);
    setDraft(filters);
    // The number is part of both distance fields' keys, so a new one makes React mount the fields
    // afresh, without their typed text.
    setGeneration((value) => value + 1);
  }

  // Every edit is an update of the latest copy, so quick successive taps all count.
  type Edit = (current: EventFilters) => EventFilters;
  // Shared by the chips, presets and cards. The impact is given before the edit is worked out, so
  // it is felt even when the edit changes nothing, as when the last category is tapped. Date chips
  // and presets also hide the keyboard; the other choices leave it open.
  const tap = (change: Edit, hidesKeyboard = false) => {
    haptics.impact('light');
    if (hidesKeyboard) Keyboard.dismiss();
    // React calls the function with the latest draft. It must return a new record and not alter
    // the one it gets, since the draft may be the caller's own object or the shared defaults.
    setDraft(change);
  };

  // Escape takes the backdrop's path, keeping the edits as it does.
  const close = () => bottomSheetRef.current?.close();

  // Sends the draft as it is, including values the user did not touch. If the caller answers with
  // a new filters record, the draft is then copied from that.
  const apply = () => {
    haptics.impact('medium');
    onApply(draft);
    bottomSheetRef.current?.dismiss();
  };

  // The draft is set here as well as through the caller because onReset may leave the filters prop
  // the same object, when the defaults were already applied, and the comparison above then does
  // nothing. The generation is raised for text such as "abc": it already stands for null, so going
  // back to an empty bound would not change the field's value.
  const reset = () => {
    haptics.impact('medium');
    onReset();
    setDraft(DEFAULT_FILTERS);
    setGeneration((value) => value + 1);
    bottomSheetRef.current?.dismiss();
  };

  // Counted against the present moment on each render, because whether the start date counts as a
  // filter depends on the current UTC day: a draft left untouched past midnight can gain one.
  const activeCount = countSheetFilters(draft, new Date());
  // The first match wins, so at most one date chip is chosen even if two ranges cover the same
  // dates. With no match this is undefined and no chip is chosen.
  const selectedRange = DATE_RANGES.find((range) => isDateRangeSelected(draft, range));

  // The array's order is the order on screen, and the titles serve as React keys, so they must
  // differ. The index also sets the entrance delay: Difficulty, at index 5, starts after 60 + 5 ×
  // 50 = 310 ms.
  const sections: { title: string; content: ReactNode }[] = [
    {
      title: 'Sort By',
      content: (
        <ChipGroup
          options={SORT_OPTIONS}
          isSelected={(option) => draft.sortBy === option.value}
          onPress={(option) => tap((current) => ({ ...current, sortBy: option.value }))}
          theme={theme}
        />
      ),
    },
    {
      title: 'When',
      content: (
        <ChipGroup
          options={DATE_RANGES}
          isSelected={(range) => range === selectedRange}
          onPress={(range) => tap((current) => ({ ...current, dateFrom: range.dateFrom, dateTo: range.dateTo }), true)}
          theme={theme}
        />
      ),
    },
    {
      title: 'Category',
      content: (
        <ChipGroup
          options={CATEGORY_OPTIONS}
          isSelected={(option) => draft.eventTiers.includes(option.value)}
          onPress={(option) => tap((current) => ({ ...current, eventTiers: toggleTier(current.eventTiers, option.value) }))}
          theme={theme}
        />
      ),
    },
    {
      title: 'Sport',
      content: (
        <>
          <ChipGroup
            options={SPORT_OPTIONS}
            isSelected={(option) => draft.eventTypes.includes(option.value)}
            onPress={(option) => tap((current) => ({ ...current, eventTypes: toggleValue(current.eventTypes, option.value) }))}
            theme={theme}
          />
          {draft.eventTypes.length === 0 ? (
            <Text style={[styles.hint, { color: theme.textSecondary }]}>All sports shown when none selected</Text>
          ) : null}
        </>
      ),
    },
    {
      title: 'Distance',
      content: (
        <>
          <View style={styles.presetRow}>
            {DISTANCE_RANGE_PRESETS.map((preset) => (
              <FilterChip
                key={preset.label}
                label={preset.label}
                isSelected={isPresetSelected(draft, preset)}
                onPress={() => tap((current) => applyPreset(current, preset), true)}
                theme={theme}
                style={styles.preset}
              />
            ))}
          </View>
          <View style={styles.rangeRow}>
            <DistanceInput
              key={`min-${generation}`}
              label="Min km"
              value={draft.distanceMin}
              onChange={(text) => setDraft((current) => ({ ...current, distanceMin: parseDistance(text) }))}
              placeholder="0"
              theme={theme}
            />
            <Text style={[styles.dash, { color: theme.textSecondary }]}>–</Text>
            <DistanceInput
              key={`max-${generation}`}
              label="Max km"
              value={draft.distanceMax}
              onChange={(text) => setDraft((current) => ({ ...current, distanceMax: parseDistance(text) }))}
              placeholder="Any"
              theme={theme}
            />
          </View>
        </>
      ),
    },
    {
      title: 'Difficulty',
      content: (
        <View style={styles.cardRow}>
          {DIFFICULTY_OPTIONS.map((level) => (
            <DifficultyCard
              key={level}
              level={level}
              isSelected={draft.difficulties.includes(level)}
              onPress={() => tap((current) => ({ ...current, difficulties: toggleValue(current.difficulties, level) }))}
              theme={theme}
            />
          ))}
        </View>
      ),
    },
  ];

  // The height comes from the snap point, as dynamic sizing is off. quietSheet is spread last, so
  // a prop it sets wins over the same one above. The scroll view lets chips handle taps while the
  // keyboard is up; without that the first tap would only close the keyboard.
  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={{ backgroundColor: theme.background }}
      handleIndicatorStyle={{ backgroundColor: theme.border }}
      {...quietSheet}
    >
      <SheetFocusFrame label="Filters" onClose={close}>
        <View style={styles.body}>
          <BottomSheetScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <View style={styles.headings}>
                <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
                  Filters
                </Text>
                <Text style={[styles.subtitle, { color: theme.textSecondary }]}>Refine your event search</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Reset"
                hitSlop={RESET_HIT_SLOP}
                onPress={reset}
                style={({ pressed }) => [styles.reset, pressed && styles.resetPressed]}
              >
                <Ionicons name="refresh" size={16} color={Colors.primary} />
                <Text style={styles.resetLabel}>Reset</Text>
              </Pressable>
            </View>
            {sections.map((section, index) => (
              <Animated.View key={section.title} entering={sectionEntrance(index)}>
                <FilterSection title={section.title} theme={theme} isLast={index === sections.length - 1}>
                  {section.content}
                </FilterSection>
              </Animated.View>
            ))}
            {/* Room to scroll the last section clear of the footer. */}
            <View style={styles.footerRoom} />
          </BottomSheetScrollView>
          <View style={[styles.footer, { backgroundColor: theme.background, borderTopColor: theme.border }]}>
            <Pressable
              accessibilityRole="button"
              onPress={apply}
              style={({ pressed }) => [styles.apply, pressed && styles.applyPressed]}
            >
              <Text style={styles.applyLabel}>{applyLabel(activeCount)}</Text>
              <Ionicons name="arrow-forward" size={18} color={Colors.black} />
            </Pressable>
          </View>
        </View>
      </SheetFocusFrame>
    </BottomSheetModal>
  );
}

export default FilterSheet;

/**
 * Generic over the option, so isSelected and onPress get the full option type with its value or
 * dates, while the group itself needs only a label and an optional icon. Labels are the React keys
 * and must be unique within a group.
 */
interface ChipGroupProps<Option extends { label: string; icon?: IoniconName }> {
  options: readonly Option[];
  isSelected: (option: Option) => boolean;
  onPress: (option: Option) => void;
  theme: FilterTheme;
}

/**
 * Hands back the very objects from options, not copies, which lets the date section find its
 * chosen chip by identity.
 */
function ChipGroup<Option extends { label: string; icon?: IoniconName }>({
  options,
  isSelected,
  onPress,
  theme,
}: ChipGroupProps<Option>) {
  return (
    <View style={styles.chipRow}>
      {options.map((option) => (
        <FilterChip
          key={option.label}
          label={option.label}
          icon={option.icon}
          isSelected={isSelected(option)}
          onPress={() => onPress(option)}
          theme={theme}
        />
      ))}
    </View>
  );
}

interface DifficultyCardProps {
  level: Difficulty;
  isSelected: boolean;
  onPress: () => void;
  theme: FilterTheme;
}

/**
 * The selected background is built by joining strings, '#22C55E' and '15' giving '#22C55E15', so
 * the colours in DIFFICULTY_LOOKS must be six-digit hex; a named or rgb colour would give an
 * invalid value.
 */
function DifficultyCard({ level, isSelected, onPress, theme }: DifficultyCardProps) {
  const look = DIFFICULTY_LOOKS[level];
  // Icon and label share this tone, so an unselected card shows no trace of its level's own
  // colour.
  const tone = isSelected ? look.color : theme.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(isSelected)}
      testID={`difficulty-${level}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        isSelected
          ? { backgroundColor: `${look.color}${SELECTED_CARD_ALPHA}`, borderColor: look.color }
          : { backgroundColor: theme.surface, borderColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={look.icon} size={22} color={tone} />
      <Text style={[styles.cardLabel, { color: tone }, isSelected && styles.heavy]}>{level}</Text>
    </Pressable>
  );
}

/**
 * The footer lies over the scroll view and takes no room in it. Its height is 12 + 54 + 28 = 94
 * plus a hairline, so the 120 of footerRoom leaves about 26 free below the last section; a taller
 * footer needs a larger footerRoom.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingBottom: 8 },
  headings: { flex: 1, gap: 4 },
  title: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 14 },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  resetPressed: { opacity: 0.7, transform: [{ scale: 0.92 }] },
  resetLabel: { color: Colors.primary, fontSize: 15, fontWeight: '700' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 13 },
  presetRow: { flexDirection: 'row', gap: 8 },
  // Equal cells rather than pills.
  preset: { flex: 1, justifyContent: 'center', paddingHorizontal: 0, borderRadius: 12 },
  rangeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dash: { fontSize: 18 },
  cardRow: { flexDirection: 'row', gap: 8 },
  card: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 14, borderWidth: 1.5 },
  cardLabel: { fontSize: 13, fontWeight: '500' },
  heavy: { fontWeight: '800' },
  pressed: { transform: [{ scale: 0.96 }] },
  footerRoom: { height: 120 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 28,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 54,
    borderRadius: 27,
    backgroundColor: Colors.primary,
  },
  applyPressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  applyLabel: { color: Colors.black, fontSize: 16, fontWeight: '800' },
});

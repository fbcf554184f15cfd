/*
 * Lets the user choose a city in one of two modes: a searchable sheet when the country has a
 * built-in list, or a plain text field. The country decides whether a list exists, and the
 * `manual` flag lets the user leave it for the text field. Both modes report through the same
 * `onChange` and show the same `value`, so switching keeps the city. The sheet's state is held
 * here, above both modes, and so outlives a switch.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';

import { CITIES_BY_COUNTRY } from './cities';
import { PickerRow, SheetPicker, usePickerColors, useSheetState, type PickerColors } from './PickerSheet';

export interface CityPickerProps {
  value?: string | null;
  onChange?: (city: string) => void;
  country?: string | null;
  placeholder?: string;
  disabled?: boolean;
}

/**
 * One shared array, so that countries without a list get the same reference on each render.
 */
const NO_CITIES: readonly string[] = [];

export interface CityRowProps {
  city: string;
  isSelected: boolean;
  onSelect: (city: string) => void;
  theme: PickerColors;
}

/** One city of the sheet's list; drawn again only when one of its properties changes. */
export const CityRow = memo(function CityRow({ city, isSelected, onSelect, theme }: CityRowProps) {
  return <PickerRow name={city} isSelected={isSelected} onSelect={onSelect} colors={theme} />;
});

/** Exact key match: "usa" is not "USA". */
export function citiesFor(country: string | null | undefined): readonly string[] {
  // `hasOwn` keeps inherited names out: a country of 'constructor' would otherwise yield a
  // function from the object's prototype instead of a list. Null, undefined and an empty country
  // end at the empty list too.
  return country && Object.hasOwn(CITIES_BY_COUNTRY, country) ? CITIES_BY_COUNTRY[country] : NO_CITIES;
}

/**
 * A city from the country's built-in list, or free text for other countries and
 * after "Enter manually". It never changes `value` by itself: callers clear the
 * city when the country changes and trim it when they store it.
 */
export function CityPicker({ value, onChange, country, placeholder = 'Enter city', disabled = false }: CityPickerProps) {
  const colors = usePickerColors();
  const sheet = useSheetState();
  const [manual, setManual] = useState(false);
  // The country of the last render, kept only to notice a change.
  const [shownCountry, setShownCountry] = useState(country);
  // Stays the same function until the colours change, so a render caused by something else does
  // not hand the sheet a new row renderer.
  const renderRow = useCallback(
    (city: string, isSelected: boolean, onSelect: (city: string) => void) => (
      <CityRow city={city} isSelected={isSelected} onSelect={onSelect} theme={colors} />
    ),
    [colors],
  );

  // A new country always starts in list mode.
  if (country !== shownCountry) {
    // Setting state during render makes React run this component again before it draws anything,
    // so the old mode is never shown for the new country. Storing the country first matters: the
    // condition is then false on the second run, and the loop ends.
    setShownCountry(country);
    setManual(false);
  }

  const cities = citiesFor(country);
  const hasList = cities.length > 0;

  // Without a list the text field is the only mode, whatever `manual` says, and the link back to
  // the list is left out. Typing goes to `onChange` as it is, spaces included.
  if (!hasList || manual) {
    return (
      <View>
        <TextInput
          style={[
            styles.field,
            { borderColor: colors.border, backgroundColor: colors.inputBackground, color: colors.text },
            disabled && styles.disabled,
          ]}
          value={value ?? ''}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          editable={!disabled}
        />
        {hasList ? (
          <Pressable
            accessibilityRole="button"
            style={styles.link}
            onPress={() => {
              // Leaving manual mode brings the sheet picker back, and opening the sheet in the
              // same press spares the user a second tap. Either call alone would do half of that.
              setManual(false);
              sheet.openSheet();
            }}
          >
            <Ionicons name="list-outline" size={14} color={Colors.primary} />
            <Text style={styles.linkText}>Select from list</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // List mode. The footer offers the way out for a city that is missing from the list.
  return (
    <SheetPicker
      sheet={sheet}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      disabled={disabled}
      items={cities}
      title="Select City"
      searchPlaceholder="Search cities..."
      emptyText="No cities found"
      colors={colors}
      renderRow={renderRow}
      footer={
        <View style={styles.footer}>
          <Text style={styles.footerLabel}>City not listed?</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.link}
            onPress={() => {
              haptics.selection();
              // Manual mode removes the sheet picker, but the sheet's state lives on in this
              // component. Closing it here keeps the sheet from being found open when a change of
              // country returns to list mode.
              setManual(true);
              sheet.close();
            }}
          >
            <Ionicons name="create-outline" size={16} color={Colors.primary} />
            <Text style={styles.linkText}>Enter manually</Text>
          </Pressable>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 48, borderRadius: 12, borderWidth: 1, paddingHorizontal: 16, fontSize: 16 },
  disabled: { opacity: 0.5 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  linkText: { color: Colors.primary, fontSize: 14, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12 },
  footerLabel: { color: Colors.primary, fontSize: 14 },
});

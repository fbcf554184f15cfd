/*
 * Offers the fixed list of countries in the shared searchable sheet. It keeps only the sheet's
 * state and hands the chosen name to the caller, who must pass it back as `value` for the field to
 * show it.
 */
import { COUNTRIES } from './countries';
import { SheetPicker, usePickerColors, useSheetState } from './PickerSheet';

/**
 * Unlike the city picker's, `onChange` is required here.
 */
export interface CountryPickerProps {
  value?: string | null;
  onChange: (country: string) => void;
  placeholder?: string;
  disabled?: boolean;
}

/** A field that opens a searchable sheet of country names; the caller holds the value. */
export function CountryPicker({ value, onChange, placeholder = 'Select country', disabled = false }: CountryPickerProps) {
  const colors = usePickerColors();
  const sheet = useSheetState();
  return (
    <SheetPicker
      sheet={sheet}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      disabled={disabled}
      items={COUNTRIES}
      title="Select Country"
      searchPlaceholder="Search countries..."
      emptyText="No countries found"
      colors={colors}
    />
  );
}

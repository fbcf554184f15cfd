import { useState } from 'react';

import { haptics } from '@/lib/platform/haptics';

import { COUNTRIES } from './countries';
import { PickerSheet, PickerTrigger, usePickerColors } from './PickerSheet';

export interface CountryPickerProps {
  value?: string | null;
  onChange: (country: string) => void;
  placeholder?: string;
  disabled?: boolean;
}

/** A field that opens a searchable sheet of country names; the caller holds the value. */
export function CountryPicker({ value, onChange, placeholder = 'Select country', disabled = false }: CountryPickerProps) {
  const colors = usePickerColors();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  const close = () => {
    setOpen(false);
    setSearch('');
  };

  return (
    <>
      <PickerTrigger
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        colors={colors}
        onPress={() => {
          haptics.selection();
          setOpen(true);
        }}
      />
      <PickerSheet
        visible={open}
        title="Select Country"
        searchPlaceholder="Search countries..."
        emptyText="No countries found"
        items={COUNTRIES}
        selected={value}
        search={search}
        onSearchChange={setSearch}
        onSelect={(country) => {
          haptics.selection();
          onChange(country);
          close();
        }}
        onClose={close}
        colors={colors}
      />
    </>
  );
}

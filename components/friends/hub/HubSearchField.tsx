import { Platform, StyleSheet, View } from 'react-native';

import { SearchBar } from '@/components/ui/SearchBar';

export const FRIENDS_SEARCH_PLACEHOLDER = 'Search friends or people...';

/**
 * Phones put the hub's search field into the native header. The browser's
 * stack header has no search field, so there the same field stands at the top
 * of the screen instead, above the list, where it stays while the list scrolls;
 * its clear button does what the header field's cancel does.
 */
export function searchFieldInHeader(): boolean {
  return Platform.OS !== 'web';
}

export interface HubSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The in-screen stand-in for the header search field. */
export function HubSearchField({ value, onChangeText }: HubSearchFieldProps) {
  return (
    <View style={styles.field}>
      <SearchBar value={value} onChangeText={onChangeText} placeholder={FRIENDS_SEARCH_PLACEHOLDER} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignItems: 'center', paddingTop: 12, paddingBottom: 4 },
});

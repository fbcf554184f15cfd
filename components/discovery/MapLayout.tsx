import { Stack, type NativeStackNavigationOptions } from 'expo-router';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { useAppTheme } from '@/lib/theme';

/** What the header search field shows; the map screen sets the same placeholder with its handlers. */
export const MAP_SEARCH_PLACEHOLDER = 'Search events...';

/** Heights of the event sheet as fractions of the screen; it rests at the first, where the map stays usable. */
export const MAP_SHEET_DETENTS = [0.35, 1];

const MAP_OPTIONS: NativeStackNavigationOptions = {
  title: '',
  // The map runs under the header.
  headerTransparent: true,
  headerShadowVisible: false,
  headerSearchBarOptions: { placeholder: MAP_SEARCH_PLACEHOLDER, cancelButtonText: 'Cancel' },
};

/** The Run tab's own stack: the map, and the selected event's sheet over it. */
export default function MapLayout() {
  const { colors } = useAppTheme();
  const sheetOptions = useMemo<NativeStackNavigationOptions>(
    () =>
      Platform.OS === 'web'
        ? // Browsers have no form sheets: the summary is a plain screen over the tab, with the stack's back button.
          { title: '', headerShown: true, contentStyle: { backgroundColor: colors.card } }
        : {
            headerShown: false,
            presentation: 'formSheet',
            gestureEnabled: true,
            sheetGrabberVisible: true,
            sheetAllowedDetents: MAP_SHEET_DETENTS,
            sheetInitialDetentIndex: 0,
            sheetLargestUndimmedDetentIndex: 0,
            contentStyle: { backgroundColor: colors.card },
          },
    [colors.card],
  );

  return (
    <Stack>
      <Stack.Screen name="index" options={MAP_OPTIONS} />
      <Stack.Screen name="sheet" options={sheetOptions} />
    </Stack>
  );
}

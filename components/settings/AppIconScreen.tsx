import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { getThemedColors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

const HEADER_OPTIONS = { headerShown: true, title: 'App Icon', headerLargeTitle: true, headerTransparent: false } as const;

/**
 * "/settings/app-icon": an address that leads on to the settings page. It
 * replaces itself rather than pushing, so going back from settings skips it.
 */
export default function AppIconScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const { isDark } = useAppTheme();
  const moved = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions(HEADER_OPTIONS);
  }, [navigation]);

  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    router.replace('/settings');
  }, [router]);

  return <View testID="app-icon-screen" style={{ flex: 1, backgroundColor: getThemedColors(isDark).background }} />;
}

import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabScreenLayoutArgs } from './tabScreenLayout';

// The browser keeps every visited tab in the page, stacked behind the one in
// view; the navigator hides them from screen readers only. Inert takes them
// out of the Tab order too, and unlike hiding them it keeps their scroll place.
function TabScreenFrame({ navigation, children }: TabScreenLayoutArgs) {
  const [focused, setFocused] = useState(navigation.isFocused);
  useEffect(() => {
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  // react-native-web passes `inert` on to the page; React Native's types do not list it.
  const inert = { inert: !focused } as object;
  return (
    <View {...inert} style={styles.frame}>
      {children}
    </View>
  );
}

export const tabScreenLayout = (args: TabScreenLayoutArgs): ReactElement => <TabScreenFrame {...args} />;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

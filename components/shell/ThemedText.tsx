import { StyleSheet, Text, type TextProps } from 'react-native';

import { useAppTheme } from '@/lib/theme';

export type ThemedTextType = 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';

export interface ThemedTextProps extends TextProps {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
}

/** The current mode's text colour, with the caller's override for that mode. */
function useTextColor(lightColor: string | undefined, darkColor: string | undefined): string {
  const { isDark, colors } = useAppTheme();
  return (isDark ? darkColor : lightColor) ?? colors.text;
}

export function ThemedText({ type = 'default', lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const color = useTextColor(lightColor, darkColor);
  // Order matters: theme colour, then the type's style, then the caller's.
  return <Text style={[{ color }, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: '#0a7ea4' },
});

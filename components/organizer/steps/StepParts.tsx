// Pieces every step of the organizer application shares: the scroll area, the
// title block, field labels and messages, and the colours of one mode.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface StepPalette {
  text: string;
  secondary: string;
  border: string;
  /** The neutral fill of inputs, chips and cards. */
  surface: string;
}

const PALETTES: Record<'dark' | 'light', StepPalette> = {
  dark: {
    text: Colors.white,
    secondary: 'rgba(255,255,255,0.6)',
    border: Colors.borderAlpha.dark.strong,
    surface: Colors.overlay.light,
  },
  light: {
    text: Colors.black,
    secondary: 'rgba(0,0,0,0.55)',
    border: Colors.borderAlpha.light.strong,
    surface: Colors.ui.light.glassSurface,
  },
};

export function useStepPalette(): StepPalette {
  const { isDark } = useAppTheme();
  return PALETTES[isDark ? 'dark' : 'light'];
}

/** A field's frame: a message wins over focus, focus over the plain border. */
export function fieldBorder(palette: StepPalette, focused: boolean, failing = false): string {
  if (failing) return Colors.error;
  return focused ? Colors.primary : palette.border;
}

/**
 * The step's one scroll area, without a bar. With `avoidKeyboard` it gives up
 * height to the keyboard on iOS (Android resizes the window itself) and lets a
 * tap on a control act while the keyboard is up.
 */
export function StepScroll({ children, avoidKeyboard = false }: { children: ReactNode; avoidKeyboard?: boolean }) {
  const scroll = (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps={avoidKeyboard ? 'handled' : undefined}
    >
      {children}
    </ScrollView>
  );
  if (!avoidKeyboard) return scroll;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

export function StepTitle({ title, subtitle, palette }: { title: string; subtitle: string; palette: StepPalette }) {
  return (
    <View style={styles.titleBlock}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: palette.secondary }]}>{subtitle}</Text>
    </View>
  );
}

/** A field's label, ending in the required star or "(Optional)". */
export function FieldLabel({
  label,
  mark,
  palette,
  suffix,
}: {
  label: string;
  mark: 'required' | 'optional';
  palette: StepPalette;
  /** Shown after the mark, in the secondary colour. */
  suffix?: string;
}) {
  return (
    <Text style={[styles.label, { color: palette.text }]}>
      {`${label} `}
      {mark === 'required' ? (
        <Text style={styles.required}>*</Text>
      ) : (
        <Text style={{ color: palette.secondary }}>(Optional)</Text>
      )}
      {suffix ? <Text style={{ color: palette.secondary }}>{suffix}</Text> : null}
    </Text>
  );
}

export function FieldHint({ children, palette }: { children: string; palette: StepPalette }) {
  return <Text style={[styles.hint, { color: palette.secondary }]}>{children}</Text>;
}

/** A field's message, shown only once the field is touched. */
export function FieldMessage({ message, touched }: { message?: string; touched: boolean }) {
  if (!touched || !message) return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {message}
    </Text>
  );
}

export const stepStyles = StyleSheet.create({
  section: { marginBottom: 24 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 14 },
  box: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  titleBlock: { marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '800', marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22 },
  label: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  required: { color: Colors.error },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 10 },
  message: { color: Colors.error, fontSize: 13, marginTop: 6 },
});

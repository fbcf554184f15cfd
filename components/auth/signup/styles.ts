// The one look of the sign-up wizard's steps; used by the step components only.
import { StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';

/** The accent; the same value as the palette's primary colour. */
export const PRIMARY_COLOR = '#13ec5b';

/**
 * Used for secondary text such as hints, placeholders and the skip button. It has no dark
 * counterpart in the sheet, so it has to stay readable on both backgrounds.
 */
export const GREY = Colors.gray[400];
/**
 * Colours the asterisk of required labels in the sheet below, and is exported for colours that are
 * set inline.
 */
export const RED = Colors.error;
/**
 * Not part of any style below; it is exported for components that pick a colour at render time.
 */
export const GREEN = Colors.success;

/**
 * Entries ending in Dark, Focused, Selected, Checked or Active hold only the properties they
 * change, so they must follow their base entry in a style array. For example, stepDotActive sets
 * width 28 and a colour, and takes height 8 and radius 4 from stepDot, which makes a pill. The
 * input box keeps a transparent 1.5 border at rest so that focus changes the colour without
 * shifting the content. Round shapes use a radius of half their size, as in 64 and 32 for the
 * photo, so change both together.
 */
export const styles = StyleSheet.create({
  step: { gap: 4 },
  fieldGroup: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8, color: Colors.text.light.primary },
  labelDark: { color: Colors.white },
  required: { color: RED },
  optional: { color: GREY, fontWeight: '400' },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: Colors.ui.light.input,
    paddingHorizontal: 16,
  },
  inputBoxDark: { backgroundColor: Colors.ui.dark.input, borderColor: Colors.borderAlpha.dark.medium },
  inputBoxFocused: { borderColor: PRIMARY_COLOR, backgroundColor: Colors.white },
  inputBoxFocusedDark: { borderColor: PRIMARY_COLOR, backgroundColor: Colors.dark.background },
  // The box marks the focus; no browser focus ring inside it.
  input: { flex: 1, fontSize: 16, paddingVertical: 14, color: Colors.text.light.primary, ...noFocusRing },
  inputDark: { color: Colors.white },
  placeholderText: { flex: 1, fontSize: 16, color: GREY },
  valueText: { flex: 1, fontSize: 16, color: Colors.text.light.primary },
  hint: { fontSize: 12, color: GREY, marginTop: 6 },
  statusLine: { fontSize: 13, fontWeight: '600', marginTop: 6, minHeight: 18 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 56,
    borderRadius: 16,
    backgroundColor: PRIMARY_COLOR,
    marginTop: 8,
  },
  primaryButtonDisabled: { opacity: 0.7 },
  primaryButtonPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  primaryButtonText: { color: Colors.black, fontSize: 17, fontWeight: '700' },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.border.light,
    marginTop: 12,
  },
  backButtonDark: { borderColor: Colors.borderAlpha.dark.strong },
  backButtonText: { fontSize: 16, fontWeight: '600', color: Colors.text.light.primary },
  skipButton: { alignItems: 'center', paddingVertical: 14, marginTop: 6 },
  skipButtonText: { fontSize: 15, fontWeight: '600', color: GREY },
  requirements: { marginTop: 10, gap: 2 },
  matchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  matchText: { fontSize: 13, fontWeight: '600' },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginVertical: 12 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.gray[400],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChecked: { backgroundColor: PRIMARY_COLOR, borderColor: PRIMARY_COLOR },
  termsText: { flex: 1, fontSize: 14, lineHeight: 21, color: Colors.text.light.secondary },
  termsTextDark: { color: Colors.text.dark.secondary },
  termsLink: { color: PRIMARY_COLOR, fontWeight: '700' },
  photoPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.border.light,
  },
  photoPanelDark: { borderColor: Colors.borderAlpha.dark.strong },
  photoPreview: { width: 64, height: 64, borderRadius: 32 },
  photoPlaceholder: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(19, 236, 91, 0.1)',
  },
  photoTitle: { fontSize: 16, fontWeight: '700', color: Colors.text.light.primary },
  photoHint: { fontSize: 13, color: GREY, marginTop: 2 },
  block: { alignItems: 'center', paddingVertical: 12 },
  blockBadge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  blockTitle: { fontSize: 24, fontWeight: '800', textAlign: 'center', color: Colors.text.light.primary, marginBottom: 10 },
  blockText: { fontSize: 15, lineHeight: 22, textAlign: 'center', color: Colors.text.light.secondary },
  blockTextDark: { color: Colors.text.dark.secondary },
  blockEmphasis: { fontWeight: '700', color: Colors.text.light.primary },
  textButton: { alignItems: 'center', paddingVertical: 14 },
  textButtonText: { fontSize: 15, fontWeight: '600', color: PRIMARY_COLOR },
  disabled: { opacity: 0.5 },
  stepDots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 24 },
  stepDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.gray[300] },
  stepDotActive: { width: 28, backgroundColor: PRIMARY_COLOR },
  modalBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  modalCard: { borderRadius: 20, padding: 20, backgroundColor: Colors.white },
  modalCardDark: { backgroundColor: Colors.dark.card },
  modalTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: Colors.text.light.primary },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  optionRowSelected: { backgroundColor: 'rgba(19, 236, 91, 0.12)' },
  optionText: { fontSize: 16, color: Colors.text.light.primary },
  optionTextSelected: { fontWeight: '700', color: PRIMARY_COLOR },
});

/** Text colour for the main texts of a step in either mode. */
export function textColor(isDark: boolean): string {
  // Gives the bare colour value, for props or inline styles that cannot take a sheet entry. The
  // pair matches label and labelDark, so a change to either belongs in both places.
  return isDark ? Colors.white : Colors.text.light.primary;
}

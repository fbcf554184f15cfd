import { BlurView } from 'expo-blur';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Ionicons } from '@/components/icons';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useReportContent, useReportUser } from '@/hooks/useModeration';
import { showAlert } from '@/lib/platform/alert';
import type { ReportReason } from '@/lib/services/moderationService';
import { useAppTheme } from '@/lib/theme';

export interface ReportModalProps {
  visible: boolean;
  onClose: () => void;
  contentType: 'user' | 'post' | 'comment';
  /** The reported user's, post's or comment's id. */
  contentId: string;
}

/** The reasons in the order the sheet lists them. */
const REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'harassment', label: 'Harassment or Bullying' },
  { value: 'spam', label: 'Spam or Misleading' },
  { value: 'inappropriate_content', label: 'Inappropriate Content' },
  { value: 'hate_speech', label: 'Hate Speech' },
  { value: 'impersonation', label: 'Impersonation' },
  { value: 'privacy_violation', label: 'Privacy Violation' },
  { value: 'scam', label: 'Scam or Fraud' },
  { value: 'self_harm', label: 'Self Harm' },
  { value: 'violence', label: 'Violence' },
  { value: 'other', label: 'Other' },
];

const DETAILS_MAX_LENGTH = 500;

// The screen behind the sheet is blurred, then dimmed.
const BACKDROP_BLUR = 20;

// The code a rule of the backend raises with: its message is meant for the user.
const BACKEND_RULE_CODE = 'P0001';

const SUBMITTED_TEXT = 'Thank you for keeping our community safe. We will review your report shortly.';
const FAILED_TEXT = 'Failed to submit report. Please try again.';

// Dark text on the green accent in both modes.
const TEXT_ON_ACCENT = Colors.text.light.primary;

/**
 * The sheet in which the user reports another user, a post or a comment. The
 * host keeps it mounted and toggles `visible`; the choice and the details live
 * here, so reopening the sheet shows what was entered before.
 */
export function ReportModal({ visible, onClose, contentType, contentId }: ReportModalProps) {
  const focusRef = useModalFocus();
  const { colors } = useAppTheme();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const reportUser = useReportUser();
  const reportContent = useReportContent();
  // Taps can come faster than the redraw that disables the button.
  const sendingRef = useRef(false);

  const sending = reportUser.isPending || reportContent.isPending;
  const canSubmit = reason !== null && !sending;

  const submit = async () => {
    if (reason === null || sendingRef.current) return;
    sendingRef.current = true;
    const description = details.trim() || undefined;
    try {
      if (contentType === 'user') {
        await reportUser.mutateAsync({ reported_user_id: contentId, reason, description });
      } else {
        await reportContent.mutateAsync({ content_type: contentType, content_id: contentId, reason, description });
      }
      showAlert('Report Submitted', SUBMITTED_TEXT, [{ text: 'OK', onPress: onClose }]);
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      const text = typeof message === 'string' && message ? message : FAILED_TEXT;
      showAlert(code === BACKEND_RULE_CODE ? 'Report' : 'Error', text);
    } finally {
      sendingRef.current = false;
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <BlurView intensity={BACKDROP_BLUR} tint="dark" style={StyleSheet.absoluteFill}>
          <Pressable
            testID="report-sheet-backdrop"
            accessible={false}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onClose}
          />
        </BlurView>
        <View ref={focusRef} accessibilityViewIsModal style={[styles.sheet, { backgroundColor: colors.background }]}>
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {contentType === 'user' ? 'Report User' : 'Report Content'}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} onPress={onClose}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.heading, { color: colors.text }]}>Why are you reporting this?</Text>
            <View accessibilityRole="radiogroup">
              {REASONS.map((option) => {
                const chosen = option.value === reason;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    onPress={() => setReason(option.value)}
                    style={({ pressed }) => [styles.reason, { borderBottomColor: colors.border }, pressed && styles.pressed]}
                  >
                    <View style={[styles.radio, { borderColor: chosen ? colors.primary : colors.textSecondary }]}>
                      {chosen ? <View style={[styles.radioDot, { backgroundColor: colors.primary }]} /> : null}
                    </View>
                    <Text style={[styles.reasonLabel, { color: colors.text }]}>{option.label}</Text>
                  </Pressable>
                );
              })}
            </View>

            <Text style={[styles.heading, styles.detailsHeading, { color: colors.text }]}>Additional Details (Optional)</Text>
            <TextInput
              accessibilityLabel="Additional Details (Optional)"
              value={details}
              onChangeText={setDetails}
              placeholder="Provide more context..."
              placeholderTextColor={colors.textSecondary}
              multiline
              maxLength={DETAILS_MAX_LENGTH}
              textAlignVertical="top"
              style={[styles.details, { color: colors.text, borderColor: colors.border }]}
            />
          </ScrollView>

          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit Report"
              aria-disabled={!canSubmit}
              aria-busy={sending}
              disabled={!canSubmit}
              onPress={() => void submit()}
              style={[
                styles.submit,
                { backgroundColor: reason !== null ? colors.primary : colors.border },
                sending && styles.sending,
              ]}
            >
              {sending ? (
                <ActivityIndicator color={Colors.white} />
              ) : (
                <Text style={[styles.submitText, { color: reason !== null ? TEXT_ON_ACCENT : colors.textSecondary }]}>
                  Submit Report
                </Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: Colors.overlay.dark },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 18, fontWeight: '700' },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 8 },
  detailsHeading: { marginTop: 20 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  reasonLabel: { marginLeft: 12, fontSize: 15 },
  details: { minHeight: 100, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15 },
  footer: { padding: 20, paddingBottom: 32, borderTopWidth: StyleSheet.hairlineWidth },
  submit: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  sending: { opacity: 0.7 },
  submitText: { fontSize: 16, fontWeight: '700' },
});

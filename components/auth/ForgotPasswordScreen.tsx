/*
 * Asks for an email address, requests a password reset link for it, and swaps to a confirmation
 * view once the request succeeds. The linkSent flag picks which of the two is rendered, and the
 * address lives in the parent, so it appears in the confirmation and is still filled in on return
 * to the form. The email field and the button share one wrapped submit handler. A failure keeps
 * the form in place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Ionicons, VelmoraBrandMark } from '@/components/icons';
import { useAuth } from '@/hooks/useAuth';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { isValidEmail } from '@/lib/validation';

import { AuthErrorBanner } from './shared/AuthErrorBanner';
import { EmailField } from './shared/AuthField';
import { AuthLink } from './shared/AuthLink';
import { AuthPrimaryButton } from './shared/AuthPrimaryButton';
import { AuthScreenFrame } from './shared/AuthScreenFrame';
import { BackButton } from './shared/BackButton';
import { entrance, entranceFromAbove } from './shared/entrance';
import { authPalette, type AuthPalette } from './shared/palette';
import { useSubmitOnce } from './shared/useSubmitOnce';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const palette = authPalette(isDark);
  // error feeds the banner on the form, while the value returned by resetPassword drives the
  // alert, so the handler need not wait for a re-render to learn how the call went.
  const { resetPassword, loading, error } = useAuth();
  const [email, setEmail] = useState('');
  const [linkSent, setLinkSent] = useState(false);

  // replace, not push: this screen leaves the history, so going back from login does not return to
  // it.
  const toLogin = () => router.replace('/login');
  // A web page opened from its address has no screen to go back to; the arrow then leads to the login screen.
  const goBack = () => (router.canGoBack() ? router.back() : toLogin());

  // Checks the input, then asks for the link; a failed check returns before resetPassword is
  // called. The haptic comes first, so it is requested even when the input is refused.
  const sendLink = async () => {
    haptics.impact('medium');
    // A field of three spaces trims to an empty string, so it is answered as missing, not as
    // invalid.
    const trimmed = email.trim();
    if (!trimmed) {
      showAlert('Missing Info', 'Please enter your email address.');
      return;
    }
    if (!isValidEmail(email)) {
      showAlert('Invalid Email', 'Please enter a valid email address.');
      return;
    }
    const result = await resetPassword(trimmed);
    // A refusal arrives as an error value in the result, so it must be tested here before the view
    // is swapped.
    if (result.error) {
      showAlert('Reset Failed', result.error);
      return;
    }
    // Reached only when no error came back; the next render shows the confirmation instead of the
    // form.
    setLinkSent(true);
  };

  const submit = useSubmitOnce(sendLink);

  // Placed after the hooks, so both views run the same ones. 'Send again' only clears the flag:
  // the form returns with the address in it, and no new request goes out until it is submitted.
  if (linkSent) {
    return (
      <AuthScreenFrame palette={palette} contentStyle={styles.centred}>
        <LinkSentView palette={palette} email={email} onBackToLogin={toLogin} onSendAgain={() => setLinkSent(false)} />
      </AuthScreenFrame>
    );
  }

  return (
    <AuthScreenFrame palette={palette}>
      <Animated.View entering={entrance(0)} style={styles.header}>
        <BackButton color={palette.text} onPress={goBack} />
        <VelmoraBrandMark isDark={isDark} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Reset Password
        </Text>
        <Text style={[styles.subtitle, { color: palette.textSub }]}>
          Enter your email and we&apos;ll send you a link to reset your password.
        </Text>
      </Animated.View>

      <AuthErrorBanner title="Reset Failed" message={error} isDark={isDark} />

      <Animated.View entering={entrance(100)}>
        <EmailField palette={palette} value={email} onChangeText={setEmail} onEnter={submit} />
      </Animated.View>

      <Animated.View entering={entrance(200)}>
        <AuthPrimaryButton label="Send Reset Link" busyLabel="Sending Link..." busy={loading} onPress={submit} />
      </Animated.View>

      <Animated.View entering={entranceFromAbove(300)} style={styles.bottom}>
        <Text style={[styles.bottomText, { color: palette.textSub }]}>Remember your password?</Text>
        <AuthLink label="Sign In" onPress={toLogin} style={[styles.bottomLink, { color: palette.primary }]} />
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * Holds no state: both buttons hand control back to the parent through the callbacks. The '1 hour'
 * in its text is fixed wording, not taken from the reset result, so a change to the link's
 * lifetime has to be repeated here by hand.
 */
function LinkSentView({
  palette,
  email,
  onBackToLogin,
  onSendAgain,
}: {
  palette: AuthPalette;
  email: string;
  onBackToLogin: () => void;
  onSendAgain: () => void;
}) {
  return (
    <Animated.View entering={entrance(0)} style={styles.sent}>
      <View style={[styles.badge, { backgroundColor: palette.isDark ? 'rgba(19, 236, 91, 0.18)' : 'rgba(19, 236, 91, 0.1)' }]}>
        <Ionicons name="mail-open" size={48} color={palette.primary} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, styles.centredText, { color: palette.text }]}>
        Check Your Email
      </Text>
      <Text style={[styles.subtitle, styles.centredText, { color: palette.textSub }]}>We sent a password reset link to</Text>
      <Text style={[styles.sentEmail, { color: palette.text }]}>{email}</Text>
      <View style={[styles.note, { backgroundColor: palette.inputFill }]}>
        <Text style={[styles.noteText, { color: palette.textSub }]}>
          Click the link in the email to reset your password. The link will expire in 1 hour.
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Login"
        onPress={() => {
          haptics.impact('light');
          onBackToLogin();
        }}
        style={({ pressed }) => [styles.outlined, { borderColor: palette.primary }, pressed && styles.pressedSmall]}
      >
        <Text style={[styles.outlinedText, { color: palette.text }]}>Back to Login</Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Didn't receive the email? Send again"
        hitSlop={16}
        onPress={() => {
          haptics.impact('light');
          onSendAgain();
        }}
        style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
      >
        <Text style={[styles.again, { color: palette.primary }]}>
          Didn&apos;t receive the email? <Text style={styles.againBold}>Send again</Text>
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * title and subtitle serve both views; centredText is added in the confirmation only. The 'auto'
 * top margin on bottom takes up spare height, which pushes the sign-in line to the lower edge when
 * the frame leaves room. The badge's radius of 48 is half its width of 96, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  header: { marginTop: 8, marginBottom: 28, alignItems: 'flex-start' },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, marginTop: 8, lineHeight: 22 },
  bottom: { marginTop: 'auto', paddingTop: 32, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  bottomText: { fontSize: 15 },
  bottomLink: { fontSize: 15, fontWeight: '700' },
  centred: { justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  sent: { alignItems: 'center', gap: 4 },
  badge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  sentEmail: { fontSize: 16, fontWeight: '700', marginTop: 4, marginBottom: 20, textAlign: 'center' },
  note: { alignSelf: 'stretch', borderRadius: 14, padding: 16, marginBottom: 24 },
  noteText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  outlined: { alignSelf: 'stretch', height: 54, borderRadius: 16, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 16, fontWeight: '700' },
  pressedSmall: { transform: [{ scale: 0.96 }] },
  again: { fontSize: 14, marginTop: 20 },
  againBold: { fontWeight: '700' },
});

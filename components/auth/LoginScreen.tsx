/*
 * Shows the email and password form and signs the user in. A submit checks the input locally,
 * calls signIn, then either stores the session and replaces the screen with the tabs or leaves the
 * error to the banner. For an unconfirmed address it also opens an alert whose second button
 * resends the confirmation mail, limited by a 60-second cooldown. The button and the password
 * field's enter handler share one guarded submit function.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useAuth } from '@/hooks/useAuth';
import { formatCooldown, useRateLimiter } from '@/hooks/useRateLimiter';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { isValidEmail } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

import { AuthErrorBanner } from './shared/AuthErrorBanner';
import { AuthField, EmailField } from './shared/AuthField';
import { AuthLink } from './shared/AuthLink';
import { AuthPrimaryButton } from './shared/AuthPrimaryButton';
import { AuthScreenFrame } from './shared/AuthScreenFrame';
import { entrance } from './shared/entrance';
import { authPalette } from './shared/palette';
import { useLatest } from '@/hooks/useLatest';
import { cooldownMessage } from './shared/texts';
import { useSubmitOnce } from './shared/useSubmitOnce';

/**
 * Compared with the untrimmed length: "abcde" is refused and "abcdef" passes. The alert text in
 * logIn spells out the same number, so change both together.
 */
const MIN_LOGIN_PASSWORD_LENGTH = 6;

export default function LoginScreen() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const palette = authPalette(isDark);
  const { signIn, resendVerificationEmail, error } = useAuth();
  const setSession = useAuthStore((state) => state.setSession);
  // The alert's resend button keeps the closure of the render that opened it. Reading the limiter
  // through this ref at press time gives the current countdown instead of the one from that older
  // render.
  const resendCooldown = useLatest(useRateLimiter(60));

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [signingIn, setSigningIn] = useState(false);

  // Uses the email of the render whose logIn opened the alert, so the mail goes to the address
  // that was just attempted.
  const resend = async () => {
    const cooldown = resendCooldown.current;
    if (!cooldown.canPerform) {
      showAlert('Please Wait', cooldownMessage(formatCooldown(cooldown.secondsRemaining)));
      return;
    }
    const result = await resendVerificationEmail(email);
    // Returns before the cooldown starts, so a failed resend can be tried again at once.
    if (result.error) {
      showAlert('Failed to Resend', result.error);
      return;
    }
    cooldown.triggerCooldown();
    showAlert('Email Sent', 'Verification email sent! Please check your inbox and spam folder.');
  };

  // The checks run in order and stop at the first failure, so one tap shows at most one of these
  // alerts and nothing is sent for invalid input.
  const logIn = async () => {
    haptics.impact('medium');
    if (!email.trim() || !isValidEmail(email)) {
      showAlert('Invalid Email', 'Please enter a valid email address.');
      return;
    }
    if (password.length < MIN_LOGIN_PASSWORD_LENGTH) {
      showAlert('Invalid Password', 'Password must be at least 6 characters.');
      return;
    }
    setSigningIn(true);
    // Expects signIn to resolve with failures in result.error rather than reject; switching the
    // busy state off on the next line depends on that.
    const result = await signIn(email, password);
    setSigningIn(false);
    if (result.error) {
      // Matched on the error's text, so this branch depends on the backend's wording. Other errors
      // need nothing here because useAuth exposes them as error, which the banner shows.
      if (result.error.includes('Email not confirmed')) {
        showAlert(
          'Email Not Verified',
          'Please verify your email address before logging in. Check your inbox for the verification link.',
          [
            { text: 'OK', style: 'cancel' },
            { text: 'Resend Email', onPress: () => void resend() },
          ],
        );
      }
      return;
    }
    if (result.session) {
      // Stored before navigating, so the tabs mount with the user already signed in. With neither
      // an error nor a session, the screen simply stays.
      setSession(result.session);
      // Always the tabs: the profile rules are the index route's and the callback's.
      router.replace('/(main)/(tabs)');
    }
  };

  // Shared by the button and onEnter, so a second trigger during a running attempt meets the same
  // guard whichever way it comes.
  const submit = useSubmitOnce(logIn);

  return (
    <AuthScreenFrame palette={palette}>
      <Animated.View entering={entrance(0)} style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Welcome Back.
        </Text>
        <Text style={[styles.subtitle, { color: palette.textSub }]}>Ready to hit the track? Sign in to continue.</Text>
      </Animated.View>

      <AuthErrorBanner title="Login Failed" message={error} isDark={isDark} />

      <Animated.View entering={entrance(100)}>
        <EmailField palette={palette} value={email} onChangeText={setEmail} />
        <AuthField
          label="Password"
          palette={palette}
          secret={{ shown: passwordShown, onToggle: () => setPasswordShown((shown) => !shown) }}
          value={password}
          onChangeText={setPassword}
          placeholder="•••••••••"
          autoCorrect={false}
          autoComplete="current-password"
          onEnter={submit}
        />
        <View style={styles.forgotRow}>
          <AuthLink
            label="Forgot Password?"
            onPress={() => router.push('/forgot-password')}
            style={[styles.forgot, { color: palette.primary }]}
          />
        </View>
      </Animated.View>

      <Animated.View entering={entrance(200)} style={styles.bottom}>
        <AuthPrimaryButton label="Log In" busyLabel="Logging in..." busy={signingIn} onPress={submit} />
        <View style={styles.signupRow}>
          <Text style={[styles.signupText, { color: palette.textSub }]}>Don&apos;t have an account?</Text>
          <AuthLink label="Sign Up" onPress={() => router.push('/signup')} style={[styles.signupLink, { color: palette.primary }]} />
        </View>
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * The automatic top margin of bottom takes up the free height and pushes the button and sign-up
 * row to the lower end. Its 32 points of padding keep a gap when no height is left over.
 */
const styles = StyleSheet.create({
  header: { marginTop: 32, marginBottom: 32 },
  title: { fontSize: 36, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 16, marginTop: 8, lineHeight: 22 },
  forgotRow: { alignItems: 'flex-end', marginTop: -6 },
  forgot: { fontSize: 14, fontWeight: '600' },
  bottom: { marginTop: 'auto', paddingTop: 32, gap: 20 },
  signupRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  signupText: { fontSize: 15 },
  signupLink: { fontSize: 15, fontWeight: '700' },
});

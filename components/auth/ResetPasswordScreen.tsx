/*
 * Takes a new password with its confirmation and reports when it has been stored. The two typed
 * strings are the only text held in state; the rule results and the match flag are derived from
 * them on each render, so they cannot drift from the fields. Those derived values disable the
 * button and are tested again in the submit handler. Once the update returns without an error, a
 * flag swaps the form for the success view. Both views leave by replacing the route with the login
 * screen.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { MaterialIcons, VelmoraBrandMark } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAuth } from '@/hooks/useAuth';
import { useLinkSecretsLeaveRoute } from '@/lib/auth/useLinkSecretsLeaveRoute';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { allPasswordRulesMet, getPasswordRules, PASSWORD_RULE_ROWS, WEAK_PASSWORD_MESSAGE } from './passwordRules';
import { AuthErrorBanner } from './shared/AuthErrorBanner';
import { AuthField } from './shared/AuthField';
import { AuthPrimaryButton } from './shared/AuthPrimaryButton';
import { AuthScreenFrame } from './shared/AuthScreenFrame';
import { BackButton } from './shared/BackButton';
import { entrance } from './shared/entrance';
import { authPalette, type AuthPalette } from './shared/palette';
import { RequirementIndicator } from './shared/RequirementIndicator';

export default function ResetPasswordScreen() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const palette = authPalette(isDark);
  const { updatePassword, loading, error } = useAuth();
  useLinkSecretsLeaveRoute();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [succeeded, setSucceeded] = useState(false);

  // Typing in the confirmation field renders again without running the rules again, because only
  // the password is a dependency. The result is read by row key further down, to mark each
  // requirement as met or not.
  const rules = useMemo(() => getPasswordRules(password), [password]);
  const rulesMet = allPasswordRulesMet(rules);
  // The comparison is exact, so "Runner2024" and "runner2024" differ, and so do values with an
  // extra blank. Two empty fields compare equal, which is why the handler tests for an empty
  // password on its own.
  const matches = password === confirmation;

  // Replacing takes this screen out of the history, so going back from the login screen does not
  // return to the form.
  const toLogin = () => router.replace('/login');

  // The checks run from empty to weak to mismatched and stop at the first that fails, so one press
  // raises at most one alert. The password is sent exactly as typed, without trimming.
  const update = async () => {
    haptics.impact('medium');
    if (!password) {
      showAlert('Missing Info', 'Please enter a new password.');
      return;
    }
    if (!rulesMet) {
      showAlert('Weak Password', WEAK_PASSWORD_MESSAGE);
      return;
    }
    if (!matches) {
      showAlert('Mismatch', 'Passwords do not match.');
      return;
    }
    // The returned result decides, not the hook's error value: this closure holds the error of the
    // render that created it, which stays the same across the await.
    const result = await updatePassword(password);
    if (result.error) {
      showAlert('Reset Failed', result.error);
      return;
    }
    setSucceeded(true);
  };

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on each render.
  if (succeeded) {
    return (
      <AuthScreenFrame palette={palette} contentStyle={styles.centred}>
        <SuccessView palette={palette} onSignIn={toLogin} />
      </AuthScreenFrame>
    );
  }

  // A failure can show twice: the banner takes the hook's error and stays in the form, while the
  // handler raises an alert from the returned result.
  return (
    <AuthScreenFrame palette={palette}>
      <Animated.View entering={entrance(0)} style={styles.header}>
        <BackButton color={palette.text} onPress={toLogin} />
        <VelmoraBrandMark isDark={isDark} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Reset Password
        </Text>
        <Text style={[styles.subtitle, { color: palette.textSub }]}>Create a new password for your account.</Text>
      </Animated.View>

      <AuthErrorBanner title="Reset Failed" message={error} isDark={isDark} />

      <Animated.View entering={entrance(100)}>
        <AuthField
          label="New Password"
          palette={palette}
          secret={{ shown: passwordShown, onToggle: () => setPasswordShown((shown) => !shown) }}
          value={password}
          onChangeText={setPassword}
          placeholder="Create a strong password"
          autoCorrect={false}
          autoComplete="new-password"
        >
          {password ? (
            <View style={styles.rules}>
              {PASSWORD_RULE_ROWS.map((row) => (
                <RequirementIndicator key={row.key} met={rules[row.key]} text={row.text} theme={palette} />
              ))}
            </View>
          ) : null}
        </AuthField>
        <AuthField
          label="Confirm Password"
          palette={palette}
          secret={{ shown: confirmationShown, onToggle: () => setConfirmationShown((shown) => !shown) }}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Confirm your password"
          autoCorrect={false}
          autoComplete="new-password"
        >
          {confirmation ? <MatchLine matches={matches} palette={palette} /> : null}
        </AuthField>
      </Animated.View>

      <Animated.View entering={entrance(200)} style={styles.action}>
        <AuthPrimaryButton
          label="Reset Password"
          busyLabel="Updating..."
          busy={loading}
          disabled={loading || !rulesMet || !matches}
          onPress={() => void update()}
        />
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * The form mounts this line only once the confirmation has text, so an untouched field shows no
 * mismatch. Icon, wording and colour follow one flag and cannot contradict each other.
 */
function MatchLine({ matches, palette }: { matches: boolean; palette: AuthPalette }) {
  const color = matches ? palette.primary : Colors.error;
  return (
    <View style={styles.match}>
      <MaterialIcons name={matches ? 'check-circle' : 'cancel'} size={18} color={color} />
      <Text style={[styles.matchText, { color }]}>{matches ? 'Passwords match' : 'Passwords do not match'}</Text>
    </View>
  );
}

/**
 * Navigation comes in through the callback, so this view needs no router. The button is never busy
 * because pressing it starts no request.
 */
function SuccessView({ palette, onSignIn }: { palette: AuthPalette; onSignIn: () => void }) {
  return (
    <Animated.View entering={entrance(0)} style={styles.success}>
      <View style={styles.badge}>
        <MaterialIcons name="check-circle" size={48} color={palette.primary} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, styles.centredText, { color: palette.text }]}>
        Password Reset!
      </Text>
      <Text style={[styles.subtitle, styles.centredText, { color: palette.textSub }]}>
        Your password has been updated successfully. You can now sign in with your new password.
      </Text>
      <AuthPrimaryButton
        label="Sign In"
        busyLabel="Sign In"
        busy={false}
        onPress={() => {
          haptics.impact('light');
          onSignIn();
        }}
        pressedScale={0.96}
        style={styles.signIn}
      />
    </Animated.View>
  );
}

/**
 * The badge is a circle because its radius of 48 is half its side of 96. The sign-in button
 * stretches itself, since the success container centres its children and would otherwise shrink it
 * to its label.
 */
const styles = StyleSheet.create({
  header: { marginTop: 8, marginBottom: 28, alignItems: 'flex-start' },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, marginTop: 8, lineHeight: 22 },
  rules: { marginTop: 10, gap: 2 },
  match: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  matchText: { fontSize: 13, fontWeight: '600' },
  action: { marginTop: 12 },
  centred: { justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  success: { alignItems: 'center' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
    backgroundColor: 'rgba(19, 236, 91, 0.12)',
  },
  signIn: { alignSelf: 'stretch', marginTop: 32 },
});

/*
 * Draws the screen that waits for the user to confirm an email address, without checking anything
 * itself. Both buttons only call back to the parent, which runs the work and feeds progress back
 * through two separate flags. The callbacks carry no arguments, so the parent has to know the
 * address on its own.
 */
import { Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

import { ButtonLabel, ButtonSpinner, StepPrimaryButton } from './StepParts';
import { styles } from './styles';

export interface SignupVerifyProps {
  /**
   * Trimmed for display only; the parent's value keeps its surrounding blanks.
   */
  email: string;
  onCheckVerification: () => void;
  onResendEmail: () => void;
  /**
   * Disables the confirm button and swaps its icon and text for a spinner. Resending stays
   * possible unless `loading` is set too.
   */
  isCheckingVerification: boolean;
  /**
   * Blocks both buttons but shows no spinner: with `loading` true and isCheckingVerification
   * false, the confirm button is dimmed and still reads its normal text.
   */
  loading: boolean;
  isDark: boolean;
}

export function SignupVerify({ email, onCheckVerification, onResendEmail, isCheckingVerification, loading, isDark }: SignupVerifyProps) {
  // Also nested inside a second style array below, where React Native flattens it and the extra
  // margins are added on top.
  const textStyle = [styles.blockText, isDark && styles.blockTextDark];
  return (
    <View style={styles.block}>
      <View style={[styles.blockBadge, { backgroundColor: 'rgba(59, 130, 246, 0.1)' }]}>
        <MaterialIcons name="mail-outline" size={40} color="#3B82F6" />
      </View>
      <Text accessibilityRole="header" style={[styles.blockTitle, isDark && styles.labelDark]}>
        Verify Your Email
      </Text>
      <Text style={textStyle}>
        We sent a verification link to{'\n'}
        <Text testID="verify-email-address" style={[styles.blockEmphasis, isDark && styles.labelDark]}>
          {email.trim()}
        </Text>
      </Text>
      <Text style={[textStyle, { marginTop: 12, marginBottom: 20 }]}>
        Please check your inbox (and spam folder) and click the verification link.
      </Text>
      <View style={{ alignSelf: 'stretch' }}>
        <StepPrimaryButton
          label="I've Confirmed My Email"
          disabled={isCheckingVerification || loading}
          onPress={onCheckVerification}
        >
          {isCheckingVerification ? (
            <ButtonSpinner />
          ) : (
            <>
              <MaterialIcons name="check-circle" size={20} color={Colors.black} />
              <ButtonLabel text="I've Confirmed My Email" arrow={false} />
            </>
          )}
        </StepPrimaryButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resend verification email"
          aria-disabled={loading}
          disabled={loading}
          onPress={onResendEmail}
          style={[styles.textButton, loading && styles.disabled]}
        >
          <Text style={styles.textButtonText}>Resend verification email</Text>
        </Pressable>
      </View>
    </View>
  );
}

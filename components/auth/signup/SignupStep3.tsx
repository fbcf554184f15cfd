/*
 * Draws the health-connection step of the wizard and keeps no state of its own. The parent owns
 * the loading flag and both outcomes: the primary button reports through onConnect, the text
 * button below it through onSkip. The progress dots are fixed markup with the last of four lit, so
 * they do not follow any prop.
 */
import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';

import { ButtonLabel, ButtonSpinner, StepPrimaryButton } from './StepParts';
import { styles } from './styles';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const HEALTH_ICON = require('@/assets/images/AppleHealth.png');

export interface SignupStep3Props {
  onConnect: () => void;
  onSkip: () => void;
  /**
   * While true, the primary button is disabled and shows a spinner, so a second press cannot call
   * onConnect again. The skip button ignores the flag, so onSkip can still fire during a pending
   * connection.
   */
  isHealthLoading: boolean;
  isDark: boolean;
}

export function SignupStep3({ onConnect, onSkip, isHealthLoading, isDark }: SignupStep3Props) {
  // With isDark false the array holds `false`, which React Native skips; with it true the later
  // entry overrides only the text colour.
  const textStyle = [styles.blockText, isDark && styles.blockTextDark];
  return (
    <View style={{ flex: 1, justifyContent: 'space-between', paddingVertical: 24 }}>
      <View>
        <Text accessibilityRole="header" style={[styles.blockTitle, isDark && styles.labelDark]}>
          Health Integration
        </Text>
        <Text style={textStyle}>Connect your health apps to enhance your experience</Text>
        <View style={styles.stepDots}>
          <View style={styles.stepDot} />
          <View style={styles.stepDot} />
          <View style={styles.stepDot} />
          <View style={[styles.stepDot, styles.stepDotActive]} />
        </View>
      </View>
      <View style={styles.block}>
        <Image source={HEALTH_ICON} style={{ width: 80, height: 80, marginBottom: 24 }} contentFit="contain" accessibilityLabel="Apple Health" />
        <Text style={[styles.blockTitle, { fontSize: 20 }, isDark && styles.labelDark]}>
          Automatically sync your readings with Apple Health.
        </Text>
        <Text style={textStyle}>Automatically import your steps, calories burned, and distance covered to track your progress.</Text>
      </View>
      <View>
        <StepPrimaryButton label="Sync Health Data" disabled={isHealthLoading} onPress={onConnect}>
          {isHealthLoading ? <ButtonSpinner /> : <ButtonLabel text="Sync Health Data" arrow={false} />}
        </StepPrimaryButton>
        <Pressable accessibilityRole="button" accessibilityLabel="Skip for Now" onPress={onSkip} style={styles.skipButton}>
          <Text style={styles.skipButtonText}>Skip for Now</Text>
        </Pressable>
      </View>
    </View>
  );
}

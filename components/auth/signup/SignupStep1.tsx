import * as WebBrowser from 'expo-web-browser';
import { useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

import { getPasswordRules, PASSWORD_RULE_ROWS } from '../passwordRules';
import { RequirementIndicator } from '../shared/RequirementIndicator';
import { EMAIL_PLACEHOLDER, productPage } from '../shared/texts';
import { ButtonLabel, FieldGroup, inputBoxStyle, StepLabel, StepPrimaryButton } from './StepParts';
import { GREEN, GREY, PRIMARY_COLOR, RED, styles } from './styles';

export interface SignupStep1Props {
  email: string;
  setEmail: (email: string) => void;
  password: string;
  setPassword: (password: string) => void;
  confirmPassword: string;
  setConfirmPassword: (password: string) => void;
  showPassword: boolean;
  setShowPassword: (shown: boolean) => void;
  showConfirmPassword: boolean;
  setShowConfirmPassword: (shown: boolean) => void;
  agreedToTerms: boolean;
  setAgreedToTerms: (agreed: boolean) => void;
  onContinue: () => void;
  /** A platform sign-in; no platform offers one on this step. */
  onAppleSignUp: () => void;
  loadingAction: 'signup' | null;
  isDark: boolean;
}

const RULE_COLOURS = { primary: GREEN, textSub: GREY };
const CHECKBOX_HIT_SLOP = 10;


export function SignupStep1(props: SignupStep1Props) {
  const { email, password, confirmPassword, showPassword, showConfirmPassword, agreedToTerms, loadingAction, isDark } = props;
  const [focused, setFocused] = useState<'email' | 'password' | 'confirm' | null>(null);
  const rules = useMemo(() => getPasswordRules(password), [password]);
  const matches = confirmPassword === password;
  const inputStyle = [styles.input, isDark && styles.inputDark];
  const iconColor = (field: 'email' | 'password' | 'confirm') => (focused === field ? PRIMARY_COLOR : GREY);
  const blur = () => setFocused(null);
  const disabled = loadingAction !== null || !agreedToTerms;

  return (
    <View style={styles.step}>
      <FieldGroup>
        <StepLabel text="Email Address" isDark={isDark} />
        <View style={inputBoxStyle(isDark, focused === 'email')}>
          <TextInput
            accessibilityLabel="Email Address"
            style={inputStyle}
            value={email}
            onChangeText={props.setEmail}
            placeholder={EMAIL_PLACEHOLDER}
            placeholderTextColor={GREY}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            onFocus={() => setFocused('email')}
            onBlur={blur}
          />
          <MaterialIcons name="mail-outline" size={20} color={iconColor('email')} />
        </View>
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Password" isDark={isDark} />
        <View style={inputBoxStyle(isDark, focused === 'password')}>
          <TextInput
            accessibilityLabel="Password"
            style={inputStyle}
            value={password}
            onChangeText={props.setPassword}
            placeholder="Min. 8 characters"
            placeholderTextColor={GREY}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoComplete="new-password"
            onFocus={() => setFocused('password')}
            onBlur={blur}
          />
          <EyeToggle shown={showPassword} onPress={() => props.setShowPassword(!showPassword)} color={iconColor('password')} name="password" />
        </View>
        {password ? (
          <View style={styles.requirements}>
            {PASSWORD_RULE_ROWS.map((row) => (
              <RequirementIndicator key={row.key} met={rules[row.key]} text={row.text} theme={RULE_COLOURS} />
            ))}
          </View>
        ) : null}
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Confirm Password" isDark={isDark} />
        <View style={inputBoxStyle(isDark, focused === 'confirm')}>
          <TextInput
            accessibilityLabel="Confirm Password"
            style={inputStyle}
            value={confirmPassword}
            onChangeText={props.setConfirmPassword}
            placeholder="Re-enter password"
            placeholderTextColor={GREY}
            secureTextEntry={!showConfirmPassword}
            autoCapitalize="none"
            autoComplete="new-password"
            onFocus={() => setFocused('confirm')}
            onBlur={blur}
          />
          <EyeToggle
            shown={showConfirmPassword}
            onPress={() => props.setShowConfirmPassword(!showConfirmPassword)}
            color={iconColor('confirm')}
            name="confirmation"
          />
        </View>
        {confirmPassword ? (
          <View style={styles.matchRow}>
            <MaterialIcons name={matches ? 'check-circle' : 'error'} size={18} color={matches ? GREEN : RED} />
            <Text style={[styles.matchText, { color: matches ? GREEN : RED }]}>
              {matches ? 'Passwords match' : 'Passwords do not match'}
            </Text>
          </View>
        ) : null}
      </FieldGroup>

      <View style={styles.termsRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
          accessibilityState={{ checked: agreedToTerms }}
          hitSlop={CHECKBOX_HIT_SLOP}
          onPress={() => props.setAgreedToTerms(!agreedToTerms)}
          style={[styles.checkbox, agreedToTerms && styles.checkboxChecked]}
        >
          {agreedToTerms ? <MaterialIcons name="check" size={16} color={Colors.black} /> : null}
        </Pressable>
        <Text style={[styles.termsText, isDark && styles.termsTextDark]}>
          I agree to the{' '}
          <Text accessibilityRole="link" style={styles.termsLink} onPress={() => void WebBrowser.openBrowserAsync(productPage('/terms'))}>
            Terms of Service
          </Text>{' '}
          and{' '}
          <Text accessibilityRole="link" style={styles.termsLink} onPress={() => void WebBrowser.openBrowserAsync(productPage('/privacy'))}>
            Privacy Policy
          </Text>
        </Text>
      </View>

      <StepPrimaryButton label="Continue" disabled={disabled} onPress={props.onContinue}>
        <ButtonLabel text="Continue" />
      </StepPrimaryButton>
    </View>
  );
}

function EyeToggle({ shown, onPress, color, name }: { shown: boolean; onPress: () => void; color: string; name: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown ? `Hide ${name}` : `Show ${name}`} hitSlop={12} onPress={onPress}>
      <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={20} color={color} />
    </Pressable>
  );
}

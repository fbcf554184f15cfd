/*
 * Draws the account step of sign-up: e-mail, password, confirmation and consent to the terms. The
 * texts and the shown flags belong to the caller and change through the setters in the props; this
 * code keeps just the focus highlights. The rule rows and the match line are worked out from the
 * current texts and only inform. Continue depends on the consent and on loadingAction, so
 * onContinue can be called while the e-mail is empty, a rule is unmet or the passwords differ.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { openInAppBrowser } from '@/lib/platform/browser';
import { productPageUrl } from '@/lib/productPages';

import { getPasswordRules, PASSWORD_RULE_ROWS } from '../passwordRules';
import { RequirementIndicator } from '../shared/RequirementIndicator';
import { EMAIL_PLACEHOLDER } from '../shared/texts';
import { ButtonLabel, FieldGroup, inputBoxStyle, StepLabel, StepPrimaryButton } from './StepParts';
import { GREEN, GREY, PRIMARY_COLOR, RED, styles } from './styles';

/**
 * The step is fully controlled: a field changes on screen only after the caller has stored the new
 * value and passed it back. The setters take the finished value, not an updater function.
 */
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
  /**
   * Null means that nothing is running; any other value disables Continue.
   */
  loadingAction: 'signup' | null;
  isDark: boolean;
}

/**
 * RequirementIndicator takes its met colour from `primary` and its unmet colour from `textSub`.
 * This mapping makes the rows green and grey here instead of using the app's own theme colours.
 */
const RULE_COLOURS = { primary: GREEN, textSub: GREY };
/**
 * Widens the checkbox's touch area by 10 points on each side without changing how it is drawn.
 */
const CHECKBOX_HIT_SLOP = 10;


/**
 * The e-mail field's focus is tracked here, while the two password fields each track their own
 * inside SecretInput.
 */
export function SignupStep1(props: SignupStep1Props) {
  const { email, password, confirmPassword, showPassword, showConfirmPassword, agreedToTerms, loadingAction, isDark } = props;
  const [emailFocused, setEmailFocused] = useState(false);
  // Worked out again only when the password changes, not on keystrokes in the other fields. The
  // result is read by the keys of PASSWORD_RULE_ROWS, so a new row needs a rule under the same
  // key.
  const rules = useMemo(() => getPasswordRules(password), [password]);
  // An exact comparison in which case and blanks count: "Run12345" and "Run12345 " do not match.
  // Two empty texts are equal, but the match line is not drawn until something is typed in the
  // confirmation.
  const matches = confirmPassword === password;
  const inputStyle = [styles.input, isDark && styles.inputDark];
  // Consent given and loadingAction null leaves the button enabled. With 'signup' running it is
  // disabled even though the box is ticked, which stops a second press from sending the step
  // again.
  const disabled = loadingAction !== null || !agreedToTerms;

  return (
    <View style={styles.step}>
      <FieldGroup>
        <StepLabel text="Email Address" isDark={isDark} />
        <View style={inputBoxStyle(isDark, emailFocused)}>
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
            onFocus={() => setEmailFocused(true)}
            onBlur={() => setEmailFocused(false)}
          />
          <MaterialIcons name="mail-outline" size={20} color={emailFocused ? PRIMARY_COLOR : GREY} />
        </View>
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Password" isDark={isDark} />
        <SecretInput
          label="Password"
          value={password}
          onChangeText={props.setPassword}
          placeholder="Min. 8 characters"
          shown={showPassword}
          onToggle={() => props.setShowPassword(!showPassword)}
          toggleName="password"
          isDark={isDark}
        />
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
        <SecretInput
          label="Confirm Password"
          value={confirmPassword}
          onChangeText={props.setConfirmPassword}
          placeholder="Re-enter password"
          shown={showConfirmPassword}
          onToggle={() => props.setShowConfirmPassword(!showConfirmPassword)}
          toggleName="confirmation"
          isDark={isDark}
        />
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
          aria-checked={agreedToTerms}
          hitSlop={CHECKBOX_HIT_SLOP}
          onPress={() => props.setAgreedToTerms(!agreedToTerms)}
          style={[styles.checkbox, agreedToTerms && styles.checkboxChecked]}
        >
          {agreedToTerms ? <MaterialIcons name="check" size={16} color={Colors.black} /> : null}
        </Pressable>
        <Text style={[styles.termsText, isDark && styles.termsTextDark]}>
          I agree to the <ProductPageLink path="/terms" text="Terms of Service" /> and{' '}
          <ProductPageLink path="/privacy" text="Privacy Policy" />
        </Text>
      </View>

      <StepPrimaryButton label="Continue" disabled={disabled} onPress={props.onContinue}>
        <ButtonLabel text="Continue" />
      </StepPrimaryButton>
    </View>
  );
}

/** A page of the product's site as a link, or its name as plain words where the build has no site. */
function ProductPageLink({ path, text }: { path: `/${string}`; text: string }) {
  // The path's type demands a leading slash, as in "/terms", so a bare page name fails at compile
  // time.
  const page = productPageUrl(path);
  // A bare string is valid here because the component is placed inside a Text; under a View, React
  // Native would reject it.
  if (page === null) return text;
  // A nested Text flows with the sentence around it and can still take its own press. The press
  // handler does not wait for the browser call to finish.
  return (
    <Text accessibilityRole="link" style={styles.termsLink} onPress={() => void openInAppBrowser(page)}>
      {text}
    </Text>
  );
}

/** A hidden-text input with its eye toggle; the wizard keeps whether the text is shown. */
function SecretInput({
  label,
  value,
  onChangeText,
  placeholder,
  shown,
  onToggle,
  toggleName,
  isDark,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * True shows the typed characters; it is passed negated to secureTextEntry and also picks the
   * eye icon and its label.
   */
  shown: boolean;
  /**
   * Asks the caller to flip the shown flag; the input never flips it itself.
   */
  onToggle: () => void;
  /**
   * Completes the toggle's spoken label: "confirmation" gives "Show confirmation" or "Hide
   * confirmation", so a screen reader can tell the two eye buttons apart.
   */
  toggleName: string;
  isDark: boolean;
}) {
  // Held per input, so focusing the password lights its own border and eye and leaves the
  // confirmation's grey.
  const [focused, setFocused] = useState(false);
  return (
    <View style={inputBoxStyle(isDark, focused)}>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, isDark && styles.inputDark]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={GREY}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoComplete="new-password"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={shown ? `Hide ${toggleName}` : `Show ${toggleName}`} hitSlop={12} onPress={onToggle}>
        <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={20} color={focused ? PRIMARY_COLOR : GREY} />
      </Pressable>
    </View>
  );
}

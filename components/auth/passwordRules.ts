// The new-password rules shown on the reset screen and the sign-up credentials
// step, and checked again by the sign-up wizard. They look at the text exactly
// as typed: nothing is trimmed and only ASCII letters and digits count (an
// accented capital is no capital), while every UTF-16 unit counts toward the length.

export interface PasswordRules {
  minLength: boolean;
  hasUppercase: boolean;
  hasLowercase: boolean;
  hasNumber: boolean;
}

export const MIN_PASSWORD_LENGTH = 8;

export function getPasswordRules(password: string): PasswordRules {
  return {
    minLength: password.length >= MIN_PASSWORD_LENGTH,
    hasUppercase: /[A-Z]/.test(password),
    hasLowercase: /[a-z]/.test(password),
    hasNumber: /[0-9]/.test(password),
  };
}

export function allPasswordRulesMet(rules: PasswordRules): boolean {
  return rules.minLength && rules.hasUppercase && rules.hasLowercase && rules.hasNumber;
}

/** The rule rows in the order both screens list them. */
export const PASSWORD_RULE_ROWS: readonly { key: keyof PasswordRules; text: string }[] = [
  { key: 'minLength', text: 'At least 8 characters' },
  { key: 'hasUppercase', text: 'One uppercase letter' },
  { key: 'hasLowercase', text: 'One lowercase letter' },
  { key: 'hasNumber', text: 'One number' },
];

export const WEAK_PASSWORD_MESSAGE = 'Password must be at least 8 characters with one uppercase, one lowercase, and one number.';

// The sign-up wizard's step rules: which step a route parameter opens and the
// checks each step runs on continue (first failure wins).
import { isValidEmail } from '@/lib/validation';

import { ageInYears, MIN_AGE_YEARS } from '../birthDate';
import { allPasswordRulesMet, getPasswordRules, WEAK_PASSWORD_MESSAGE } from '../passwordRules';

export type WizardStep = 1 | 2 | 2.5 | 3 | 'verify';

/** "3", "2.5", "2" and "verify" open their step; anything else opens the first. */
export function stepFromParam(step: string | undefined): WizardStep {
  switch (step) {
    case '3':
      return 3;
    case '2.5':
      return 2.5;
    case '2':
      return 2;
    case 'verify':
      return 'verify';
    default:
      return 1;
  }
}

/** A profile-completion start: "/signup?step=2" and "?step=3" come from the profile status rules. */
export function isCompletionParam(step: string | undefined): boolean {
  return step === '2' || step === '3';
}

/** The active mark of the four-mark indicator for each step that shows it. */
export function indicatorStep(step: WizardStep): number {
  if (step === 1) return 1;
  if (step === 2) return 2;
  return 3;
}

/** A failed check as the wizard reports it: an alert title and its one sentence. */
export interface StepProblem {
  title: string;
  message: string;
}

const problem = (title: string, message: string): StepProblem => ({ title, message });

export interface CredentialsInput {
  email: string;
  password: string;
  confirmPassword: string;
  agreedToTerms: boolean;
}

export function checkCredentials({ email, password, confirmPassword, agreedToTerms }: CredentialsInput): StepProblem | null {
  if (!email.trim()) return problem('Missing Info', 'Please enter your email address.');
  if (!isValidEmail(email)) return problem('Invalid Email', 'Please enter a valid email address.');
  if (!password) return problem('Missing Info', 'Please create a password.');
  if (!allPasswordRulesMet(getPasswordRules(password))) return problem('Weak Password', WEAK_PASSWORD_MESSAGE);
  if (password !== confirmPassword) return problem('Mismatch', 'Passwords do not match.');
  if (!agreedToTerms) {
    return problem('Terms Required', 'Please agree to the Terms of Service and Privacy Policy to continue.');
  }
  return null;
}

export function checkProfile({ fullName, username }: { fullName: string; username: string }): StepProblem | null {
  const name = fullName.trim();
  if (!name) return problem('Missing Info', 'Please enter your full name.');
  if (name.length < 2) return problem('Invalid Name', 'Name must be at least 2 characters.');
  const handle = username.trim();
  if (!handle) return problem('Missing Info', 'Please choose a username.');
  if (handle.length < 3) return problem('Invalid Username', 'Username must be at least 3 characters.');
  if (!/^[A-Za-z0-9_]+$/.test(handle)) {
    return problem('Invalid Username', 'Username can only contain letters, numbers, and underscores.');
  }
  return null;
}

export interface PersonalDetailsInput {
  gender: string;
  dateOfBirth: Date | null;
  country: string;
}

export function checkPersonalDetails(
  { gender, dateOfBirth, country }: PersonalDetailsInput,
  today: Date = new Date(),
): StepProblem | null {
  if (!gender) return problem('Missing Info', 'Please select your gender.');
  if (!dateOfBirth) return problem('Missing Info', 'Please select your date of birth.');
  if (ageInYears(dateOfBirth, today) < MIN_AGE_YEARS) {
    return problem('Age Requirement', 'You must be at least 9 years old to use Velmora.');
  }
  if (!country) return problem('Missing Info', 'Please select your country.');
  return null;
}

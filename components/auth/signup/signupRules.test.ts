/*
 * Pins down the wizard's rules as tables: a row feeds one input to a pure function and states the
 * exact step, problem or rule set expected. The checks stop at the first problem and return null
 * when there is none, so rows with two faults also fix the order in which problems are reported.
 * The titles and most messages are compared word for word, so rewording an alert means changing
 * its row here.
 */
import { getPasswordRules } from '../passwordRules';
import { checkCredentials, checkProfile, indicatorStep, isCompletionParam, stepFromParam } from './signupRules';

describe('the step a route parameter opens', () => {
  // The two results are independent: '2.5' and 'verify' open their own step yet do not count as
  // profile completion, whereas '2' and '3' do both. Unknown values such as '4' fall back to step
  // 1.
  it.each([
    [undefined, 1, false],
    ['1', 1, false],
    ['4', 1, false],
    ['signup', 1, false],
    ['2', 2, true],
    ['2.5', 2.5, false],
    ['3', 3, true],
    ['verify', 'verify', false],
  ])('%p opens step %p (profile completion: %p)', (param, step, completion) => {
    expect(stepFromParam(param)).toBe(step);
    expect(isCompletionParam(param)).toBe(completion);
  });

  // `as const` keeps the steps as literal types; without it they would widen to number and string,
  // which indicatorStep does not accept.
  it.each([
    [1, 1],
    [2, 2],
    [2.5, 3],
    ['verify', 3],
  ] as const)('step %p lights indicator mark %i', (step, mark) => {
    // Steps 2.5, 3 and 'verify' share mark 3, so moving between them does not advance the
    // indicator.
    expect(indicatorStep(step)).toBe(mark);
  });
});

describe('the credentials check', () => {
  // Valid in every field, with blanks around the address on purpose. Rows override single fields
  // of it, so a refusal comes from the changed part.
  const good = { email: ' Ann@Example.com ', password: 'Runner2024', confirmPassword: 'Runner2024', agreedToTerms: true };

  // The weak passwords each miss one rule: 'RunnerAb' has eight characters and both cases but no
  // digit, and the accented row has no capital from A to Z. The last row breaks two rules to show
  // that the mismatch is reported before the missing consent.
  it.each([
    ['an empty address', { email: '   ' }, 'Missing Info', 'Please enter your email address.'],
    ['an address without a dot after the at sign', { email: 'ann@example' }, 'Invalid Email', 'Please enter a valid email address.'],
    ['no password', { password: '', confirmPassword: '' }, 'Missing Info', 'Please create a password.'],
    ['eight letters without a digit', { password: 'RunnerAb', confirmPassword: 'RunnerAb' }, 'Weak Password', expect.stringContaining('8 characters')],
    ['an accented capital as the only capital', { password: 'Éunner2024', confirmPassword: 'Éunner2024' }, 'Weak Password', expect.any(String)],
    ['a confirmation that differs in case', { confirmPassword: 'runner2024' }, 'Mismatch', 'Passwords do not match.'],
    ['no consent', { agreedToTerms: false }, 'Terms Required', 'Please agree to the Terms of Service and Privacy Policy to continue.'],
    ['a mismatch without consent (the mismatch wins)', { confirmPassword: 'x', agreedToTerms: false }, 'Mismatch', 'Passwords do not match.'],
  ])('refuses %s', (_case, change, title, message) => {
    // `change` is spread last so its values replace the valid ones.
    expect(checkCredentials({ ...good, ...change })).toEqual({ title, message });
  });

  it('passes an address with surrounding blanks and a password that is strong only with its blanks', () => {
    expect(checkCredentials(good)).toBeNull();
    // The password is judged untrimmed: ' Abc12 x ' has nine characters, but only seven without
    // its outer blanks, which would fall short of the eight required.
    expect(checkCredentials({ ...good, password: ' Abc12 x ', confirmPassword: ' Abc12 x ' })).toBeNull();
  });
});

describe('the profile step check', () => {
  // Lengths are measured after trimming, so ' A ' counts as one character. The name is checked
  // before the username.
  it.each([
    [{ fullName: '   ', username: 'ann_runs' }, 'Missing Info', 'Please enter your full name.'],
    [{ fullName: ' A ', username: 'ann_runs' }, 'Invalid Name', 'Name must be at least 2 characters.'],
    [{ fullName: 'Ann', username: '  ' }, 'Missing Info', 'Please choose a username.'],
    [{ fullName: 'Ann', username: 'an' }, 'Invalid Username', 'Username must be at least 3 characters.'],
    [{ fullName: 'Ann', username: 'ann-runs' }, 'Invalid Username', 'Username can only contain letters, numbers, and underscores.'],
  ])('refuses %p', (input, title, message) => {
    expect(checkProfile(input)).toEqual({ title, message });
  });

  it('passes a trimmed name and username of letters, digits and underscores', () => {
    expect(checkProfile({ fullName: ' Ann Lee ', username: ' Ann_Runs9 ' })).toBeNull();
  });
});

describe('the password rules', () => {
  // Only unaccented letters and the digits 0 to 9 count: the mixed row gets its capital from L, A
  // and N, and its Arabic digits leave hasNumber false. Blanks do count towards the length, as the
  // last row shows.
  it.each([
    ['', { minLength: false, hasUppercase: false, hasLowercase: false, hasNumber: false }],
    ['a', { minLength: false, hasUppercase: false, hasLowercase: true, hasNumber: false }],
    ['Ab1xxxxx', { minLength: true, hasUppercase: true, hasLowercase: true, hasNumber: true }],
    ['ÉLAN١٢٣abc', { minLength: true, hasUppercase: true, hasLowercase: true, hasNumber: false }],
    ['       A', { minLength: true, hasUppercase: true, hasLowercase: false, hasNumber: false }],
  ])('%p meets %p', (password, rules) => {
    expect(getPasswordRules(password)).toEqual(rules);
  });
});

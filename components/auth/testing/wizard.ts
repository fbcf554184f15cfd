// Steps through the sign-up wizard as a person does, for the wizard's tests.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

export const pressButton = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Lets the start check and other pending answers settle. */
export const settle = () => act(async () => {});

export async function fillCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), password);
  fireEvent.press(screen.getByRole('checkbox'));
  pressButton('Continue');
}

/** Types the name (when the field is shown) and a username, and waits for the free verdict. */
export async function fillProfile(fullName: string | null, username: string) {
  if (fullName !== null) fireEvent.changeText(screen.getByTestId('signup-fullname-input'), fullName);
  fireEvent.changeText(screen.getByTestId('signup-username-input'), username);
  await waitFor(() => expect(screen.getByText('Username is available!')).toBeTruthy(), { timeout: 3000 });
  fireEvent.press(screen.getByTestId('signup-continue-button'));
}

export function pickGender(gender: 'Male' | 'Female') {
  pressButton('Gender');
  fireEvent.press(screen.getByRole('button', { name: gender }));
}

/** Opens the date dialog and confirms `date`, or cancels it for null. */
export function pickBirthDate(date: Date | null) {
  pressButton('Date of Birth');
  if (date) fireEvent(screen.getByTestId('date-of-birth-picker'), 'change', { type: 'set' }, date);
  pressButton(date ? 'Done' : 'Cancel');
}

export function pickCountry(name: string) {
  pressButton('Select your country');
  fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), name.slice(0, 4));
  fireEvent.press(screen.getByText(name));
}

/*
 * Covers the kit's Button and Input together, mostly through what a user or screen reader meets:
 * roles, labels, busy and disabled states. Colours and sizes are compared as literal values after
 * flattening the style arrays, so a palette change shows up here as a failure. Elements are looked
 * up again after a press, because the press may change their label and props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { renderWithProviders } from '@/test/render';

import { Button } from './Button';
import { Input } from './Input';

/**
 * Finds the button's box by its accessibility label, which is the title unless the caller
 * overrides it, and merges the style array so that the winning value of each key can be compared.
 */
const boxStyle = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style ?? {}) as Record<string, unknown>;

describe('Button', () => {
  it('defaults to a primary, medium button that reports presses', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Join" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(boxStyle('Join')).toMatchObject({ backgroundColor: '#13ec5b', paddingHorizontal: 16, paddingVertical: 12, borderRadius: 16 });
    expect(StyleSheet.flatten(screen.getByText('Join').props.style)).toMatchObject({ color: '#F9FAFB', fontSize: 16, fontWeight: '600' });
  });

  // The spinner replaces the title, yet the button is still found by the name 'Save', because its
  // label does not depend on the visible text. Filled variants use a white spinner, the others the
  // primary colour.
  it.each([
    ['primary', '#FFFFFF'],
    ['danger', '#FFFFFF'],
    ['secondary', '#13ec5b'],
    ['outline', '#13ec5b'],
    ['ghost', '#13ec5b'],
  ] as const)('a loading %s button shows only a %s spinner, ignores presses and is busy', (variant, spinner) => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Save" variant={variant} loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(boxStyle('Save').opacity).toBe(0.5);
    // The press must be swallowed although the test never passes `disabled`: loading alone has to
    // block it.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // `toMatchObject` checks only the listed keys, so the padding and the outline row's extra width
  // do not matter here.
  it.each([
    ['danger', { backgroundColor: '#EF4444' }, '#F9FAFB'],
    ['secondary', { backgroundColor: '#E5E7EB' }, '#111827'],
    ['outline', { backgroundColor: 'transparent', borderWidth: 2, borderColor: '#13ec5b' }, '#13ec5b'],
  ] as const)('a %s button has its own colours', (variant, box, title) => {
    renderWithProviders(<Button title="Go" variant={variant} fullWidth={variant === 'outline'} />);
    expect(boxStyle('Go')).toMatchObject(box);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(title);
  });

  it('is as wide as its parent when full width', () => {
    renderWithProviders(<Button title="Go" variant="outline" fullWidth />);
    expect(boxStyle('Go').width).toBe('100%');
  });

  // The medium size is left to the first test, which checks it as the default.
  it.each([
    ['sm', 12, 8, 14],
    ['lg', 24, 16, 18],
  ] as const)('size %s pads %i by %i with a %i-point title', (size, horizontal, vertical, font) => {
    renderWithProviders(<Button title="Go" size={size} />);
    expect(boxStyle('Go')).toMatchObject({ paddingHorizontal: horizontal, paddingVertical: vertical });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(font);
  });

  // The button is found by the overriding label while the visible title remains 'Go'. The
  // overrides must win over the variant's and size's own values, such as radius 4 over 16.
  it('lets the caller override the label, the box style and the title style', () => {
    renderWithProviders(
      <Button title="Go" accessibilityLabel="Start the run" accessibilityHint="Opens the map" style={{ borderRadius: 4 }} textStyle={{ fontSize: 11 }} />,
    );
    const button = screen.getByRole('button', { name: 'Start the run' });
    expect(button.props.accessibilityHint).toBe('Opens the map');
    expect(boxStyle('Start the run').borderRadius).toBe(4);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(11);
  });

  // Disabled and loading both block presses, but only loading is announced as busy.
  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Go" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Go' })).not.toBeBusy();
  });
});

describe('Input', () => {
  // Lists the drawn icons' names in tree order, left icon first, so a comparison also proves that
  // no further icon is present.
  const glyph = () => screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);

  // The icon and label name what a press will do, not the present state: hidden text shows
  // 'visibility' and "Show password". The second press proves that the toggle returns to where it
  // started.
  it('toggles a password between hidden and shown', () => {
    renderWithProviders(<Input label="Password" secureTextEntry value="s3cret" />);
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(glyph()).toEqual(['visibility']);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(glyph()).toEqual(['visibility-off']);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  // The password toggle takes the place of the right icon: 'close' must not be drawn, and only one
  // button may exist.
  it('shows only the toggle when a password field also has a right icon', () => {
    const onRightIconPress = jest.fn();
    renderWithProviders(<Input secureTextEntry rightIcon="close" onRightIconPress={onRightIconPress} placeholder="Password" />);
    expect(glyph()).toEqual(['visibility']);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // `getByRole` throws when several elements match, so this also shows that the left icon is not a
  // button.
  it('calls the right icon handler from its button', () => {
    const onRightIconPress = jest.fn();
    renderWithProviders(<Input leftIcon="mail-outline" rightIcon="cancel" onRightIconPress={onRightIconPress} placeholder="Email" />);
    expect(glyph()).toEqual(['mail-outline', 'cancel']);
    fireEvent.press(screen.getByRole('button'));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });

  // With both given, the label wins; the placeholder is used only when there is no label.
  it.each([
    [{ label: 'Email', placeholder: 'you@example.com' }, 'Email'],
    [{ placeholder: 'you@example.com' }, 'you@example.com'],
  ])('is announced by its label, else its placeholder (%p)', (props, name) => {
    renderWithProviders(<Input {...props} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('has no accessibility label without label or placeholder', () => {
    renderWithProviders(<Input testID="bare" />);
    expect(screen.getByTestId('bare').props.accessibilityLabel).toBeUndefined();
  });

  // The error is checked in three places: visible text, hint and border. The border colour is read
  // two levels above the text field, so putting another element between the field and its box
  // breaks this lookup.
  it('shows an error below the field, with an error border and hint', () => {
    renderWithProviders(<Input label="Email" error="Invalid email address" testID="field" />);
    expect(screen.getByText('Invalid email address')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Error: Invalid email address');
    expect(StyleSheet.flatten(screen.getByTestId('field').parent?.parent?.props.style).borderColor).toBe('#EF4444');
  });

  // An empty string must leave no trace: no hint, the normal border, and the label as the single
  // Text, which rules out an empty error line under the field.
  it('treats an empty error as no error', () => {
    renderWithProviders(<Input label="Email" error="" testID="field" />);
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('field').parent?.parent?.props.style).borderColor).toBe('#E5E7EB');
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['Email']);
  });

  // An explicit `accessibilityLabel` beats the label 'Name', so the field is found as 'Full name'.
  it('passes typing and caller settings to the text field', () => {
    const onChangeText = jest.fn();
    renderWithProviders(<Input label="Name" onChangeText={onChangeText} keyboardType="email-address" accessibilityLabel="Full name" />);
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada');
    expect(onChangeText).toHaveBeenCalledWith('Ada');
    expect(screen.getByLabelText('Full name').props.keyboardType).toBe('email-address');
  });
});

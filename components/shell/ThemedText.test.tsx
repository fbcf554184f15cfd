/*
 * Checks how `ThemedText` settles its final style when the theme, the text type and the caller
 * each supply a part. Every case renders the component through the shared providers and compares
 * the merged style.
 */
import { screen } from '@testing-library/react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { ThemedText } from './ThemedText';

describe('ThemedText', () => {
  // `toHaveStyle` compares only the properties listed, so a row may leave some out. The link row
  // also proves that a type's own colour beats the theme's.
  it.each([
    ['default', { fontSize: 16, lineHeight: 24, color: '#111827' }],
    ['title', { fontSize: 32, lineHeight: 32, fontWeight: 'bold' }],
    ['defaultSemiBold', { fontSize: 16, fontWeight: '600' }],
    ['subtitle', { fontSize: 20, fontWeight: 'bold' }],
    ['link', { fontSize: 16, lineHeight: 30, color: '#0a7ea4' }],
  ] as const)('type "%s"', (type, style) => {
    renderWithProviders(<ThemedText type={type}>Text</ThemedText>);
    expect(screen.getByText('Text')).toHaveStyle(style);
  });

  it("lets the caller's colour win over the link colour", () => {
    renderWithProviders(
      <ThemedText type="link" style={{ color: '#FF0000' }}>
        Link
      </ThemedText>,
    );
    expect(screen.getByText('Link')).toHaveStyle({ color: '#FF0000' });
  });

  it('takes the override of the current mode', () => {
    // Set before rendering, so that the dark override is chosen and the light one ignored.
    setDeviceColorScheme('dark');
    renderWithProviders(
      <ThemedText lightColor="#111111" darkColor="#EEEEEE">
        Mode
      </ThemedText>,
    );
    expect(screen.getByText('Mode')).toHaveStyle({ color: '#EEEEEE' });
  });
});

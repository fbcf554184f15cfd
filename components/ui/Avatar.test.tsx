/*
 * Pins how an avatar looks for each kind of input, first through the pure helpers for hash, colour
 * and initials, then through the rendered component. The expected hashes and colours are literals,
 * so a change to the hash or the palette that would recolour existing names fails here. The
 * component tests read the props handed to expo-image and call its `onError` by hand, so no
 * picture has to load.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { env } from '@/lib/env';
import { renderWithProviders } from '@/test/render';

import { Avatar } from './Avatar';
import { getAvatarColor, getInitials, hashName } from './avatarLook';

describe('avatar hash and colour', () => {
  // The hash multiplies by 31 and adds the next character code: 'abc' is (97 * 31 + 98) * 31 + 99
  // = 96354, and two spaces are 32 * 31 + 32 = 1024. The value for 'runner_42' is above
  // 2147483647, so a hash kept as a signed 32-bit number would fail that row.
  it.each([
    ['abc', 96354, '#3B82F6'],
    ['runner_42', 4241096173, '#13ec5b'],
    ['  ', 1024, '#8B5CF6'],
  ])('%p hashes to %p and colours %p', (text, hash, color) => {
    expect(hashName(text)).toBe(hash);
    expect(getAvatarColor(text)).toBe(color);
  });

  // Outer spaces count for the colour although the initials ignore them, so the same name stored
  // with and without them may get two colours.
  it('hashes the untrimmed text', () => {
    expect(hashName('  trail runners club  ')).not.toBe(hashName('trail runners club'));
  });

  it.each([null, undefined, ''])('%p gives the info colour', (text) => {
    expect(getAvatarColor(text)).toBe('#3B82F6');
  });
});

describe('initials', () => {
  // Several words give the first letters of the first and the last word, so 'trail runners club'
  // is TC, not TR. A single word gives up to its first two letters. Tabs and repeated spaces
  // separate words like one space does.
  it.each([
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['  trail runners club  ', 'TC'],
    ['x', 'X'],
    ['alexander', 'AL'],
    ['ada lovelace', 'AL'],
    ['mary\tjane  watson', 'MW'],
  ])('%p gives %p', (text, initials) => {
    expect(getInitials(text)).toBe(initials);
  });
});

// An address on the configured image host (the local stand-in under Jest, the hosted service otherwise).
const HOST = env.CLOUDINARY_DOMAIN.startsWith('http') ? env.CLOUDINARY_DOMAIN.replace(/\/$/, '') : `https://res.${env.CLOUDINARY_DOMAIN}`;

describe('Avatar', () => {
  it('shows "?" on the info colour with the generic label when it has nothing', () => {
    renderWithProviders(<Avatar />);
    const avatar = screen.getByRole('image', { name: 'User avatar' });
    expect(screen.getByText('?')).toBeTruthy();
    expect(avatar).toHaveStyle({ backgroundColor: '#3B82F6', width: 40, height: 40, borderRadius: 20 });
  });

  // Two spaces are text to the label and the colour, but nothing to the initials. That is why the
  // hashed colour of 1024 appears together with "?", and why the label ends in spaces.
  it('labels spaces-only text as given and colours it by hash', () => {
    renderWithProviders(<Avatar fallbackText="  " size="xl" />);
    const avatar = screen.getByRole('image', { name: 'Avatar for   ' });
    expect(avatar).toHaveStyle({ backgroundColor: '#8B5CF6', width: 80 });
    expect(screen.getByText('?')).toHaveStyle({ fontSize: 24, color: '#FFFFFF' });
  });

  it.each([
    ['sm', 32, 12],
    ['md', 40, 14],
    ['lg', 56, 16],
    ['xl', 80, 24],
    ['xxl', 120, 36],
  ] as const)('size %s is %i across with %i-point initials', (size, diameter, font) => {
    renderWithProviders(<Avatar size={size} fallbackText="Ada Lovelace" />);
    expect(screen.getByRole('image')).toHaveStyle({ width: diameter, height: diameter, borderRadius: diameter / 2 });
    expect(screen.getByText('AL')).toHaveStyle({ fontSize: font });
  });

  // The preset does not grow steadily with the size: 'xxl' shares the 200-pixel one with 'md' and
  // 'lg', and 'xl' alone asks for 400. It is inserted right after `/upload/`, ahead of the version
  // segment.
  it.each([
    ['sm', 'c_fill,g_face,w_96,h_96,f_auto,q_auto'],
    ['md', 'c_fill,g_face,w_200,h_200,f_auto,q_auto'],
    ['lg', 'c_fill,g_face,w_200,h_200,f_auto,q_auto'],
    ['xl', 'c_fill,g_face,w_400,h_400,f_auto,q_auto'],
    ['xxl', 'c_fill,g_face,w_200,h_200,f_auto,q_auto'],
  ] as const)('size %s asks the image host for %s', (size, preset) => {
    renderWithProviders(<Avatar size={size} source={`${HOST}/demo/image/upload/v1/velmora/avatars/u1/a.jpg`} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${HOST}/demo/image/upload/${preset}/v1/velmora/avatars/u1/a.jpg`,
    });
  });

  it.each(['sm', 'xl', 'xxl'] as const)('loads an address off the image host unchanged at size %s', (size) => {
    renderWithProviders(<Avatar size={size} source="https://example.com/people/ada.png" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/people/ada.png' });
  });

  // Follows one avatar through picture, failure and new picture. Grey belongs to the picture state
  // only; after the failure the background is the name's hashed colour.
  it('shows the picture on grey and falls back to initials when it fails, retrying a new source', () => {
    const { rerender } = renderWithProviders(<Avatar source="https://example.com/a.jpg" fallbackText="runner_42" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri: 'https://example.com/a.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      priority: 'high',
      transition: 200,
    });
    expect(screen.getByRole('image', { name: 'Avatar for runner_42' })).toHaveStyle({ backgroundColor: '#E5E7EB' });

    // `act` applies the state change caused by the error before the next lines query the tree.
    act(() => image.props.onError({ error: 'gone' }));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('RU')).toBeTruthy();
    expect(screen.getByRole('image')).toHaveStyle({ backgroundColor: '#13ec5b' });

    rerender(<Avatar source="https://example.com/b.jpg" fallbackText="runner_42" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/b.jpg' });
  });

  // A failure counts only while the source stays the same.
  it('tries a source that failed before again once the source has changed in between', () => {
    const { rerender } = renderWithProviders(<Avatar source="https://example.com/a.jpg" fallbackText="Ada" />);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'offline' }));
    expect(screen.getByText('AD')).toBeTruthy();

    // This render without a source ends the failure. The same address in the next render is then
    // tried afresh.
    rerender(<Avatar source={null} fallbackText="Ada" />);
    rerender(<Avatar source="https://example.com/a.jpg" fallbackText="Ada" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/a.jpg' });
    expect(screen.queryByText('AD')).toBeNull();
  });
});

/*
 * Renders the event card, the club card and the photo grid on their own, from fixed props, and
 * checks what they draw and which callback a press reaches. The event cases mostly compare the
 * complete list of texts in drawing order, so a stray or missing separator fails as well as a
 * wrong word. Callbacks are fresh mocks in each test, and no state passes from one test to the
 * next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { ComposerPhotoGrid } from './ComposerPhotoGrid';
import { LinkedClubCard } from './LinkedClubCard';
import { LinkedEventCard } from './LinkedEventCard';
import type { LinkedEvent } from './linkedEvent';

const ID = '6a1f0c2e-3b4d-4e5f-8a6b-7c8d9e0f1a2b';
/** Every text drawn, top to bottom. */
const texts = () => screen.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));

/**
 * The date and time are ready display texts that the card prints as they are, so no zone or locale
 * affects these cases.
 */
const EVENT: LinkedEvent = { id: ID, title: 'Sunrise Ten', date: 'Sat, Mar 8', time: '7:30 AM', location: 'Corniche Steps' };

describe('LinkedEventCard', () => {
  it('shows the kind, title, start and meeting point; its close button unlinks', () => {
    const onRemove = jest.fn();
    renderWithProviders(<LinkedEventCard event={EVENT} onRemove={onRemove} />);
    // The start is one text with its own bullet; the second bullet is a separate text inside the
    // location part.
    expect(texts()).toEqual(['COMMUNITY RUN', 'Sunrise Ten', 'Sat, Mar 8 • 7:30 AM', '•', 'Corniche Steps']);
    expect(within(screen.getByTestId('linked-event-location')).getByText('Corniche Steps')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove linked event' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('has no close button without a way to remove it', () => {
    // No button of any kind is found, so the card itself is not pressable either.
    renderWithProviders(<LinkedEventCard event={EVENT} />);
    expect(screen.getByText('Sunrise Ten')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last column lists the texts expected after kind and title. With neither start nor meeting
  // point the whole line is gone, hence the empty list.
  it.each<[string, LinkedEvent, string[]]>([
    ['no meeting point', { id: ID, title: 'Sunrise Ten', date: 'Sat, Mar 8', time: '7:30 AM' }, ['Sat, Mar 8 • 7:30 AM']],
    ['neither start nor meeting point', { id: ID, title: 'Sunrise Ten', date: '', time: '' }, []],
  ])('with %s it shows no location part', (_case, event, meta) => {
    renderWithProviders(<LinkedEventCard event={event} onRemove={jest.fn()} />);
    expect(screen.queryByTestId('linked-event-location')).toBeNull();
    expect(texts()).toEqual(['COMMUNITY RUN', 'Sunrise Ten', ...meta]);
  });

  // The empty date and time make the start null, and the bullet depends on the start, so the name
  // is the only text after the title.
  it('a meeting point without a start stands alone, without a separator', () => {
    renderWithProviders(<LinkedEventCard event={{ id: ID, title: 'Sunrise Ten', date: '', time: '', location: 'Corniche Steps' }} />);
    expect(texts()).toEqual(['COMMUNITY RUN', 'Sunrise Ten', 'Corniche Steps']);
  });

  it('draws an HTML-looking title as its text', () => {
    renderWithProviders(<LinkedEventCard event={{ ...EVENT, title: '<b>Tempo</b>' }} />);
    expect(screen.getByText('<b>Tempo</b>')).toBeTruthy();
  });
});

describe('LinkedClubCard', () => {
  // Unlike the event card, this one requires onRemove by its type, so there is no case without a
  // button.
  it('shows the kind and the name; its close button is always there', () => {
    const onRemove = jest.fn();
    renderWithProviders(<LinkedClubCard club={{ id: ID, name: 'Harbour Striders', avatar_url: null }} onRemove={onRemove} />);
    expect(screen.getByText('RUNNING CLUB')).toBeTruthy();
    expect(screen.getByText('Harbour Striders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove club shout-out' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('ComposerPhotoGrid', () => {
  // Finds the images by component type and reads source.uri, so the grid must pass its sources as
  // objects with a uri.
  const shown = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri as string);

  // The same picture stands at places 0 and 2. Pressing the third button must report 2; a lookup
  // by address would find the first copy and report 0, removing the wrong photo.
  it('shows the photos in order, each removable by its own place, also twice the same picture', () => {
    const onRemove = jest.fn();
    renderWithProviders(<ComposerPhotoGrid photos={['file:///a.jpg', 'file:///b.jpg', 'file:///a.jpg']} onRemove={onRemove} />);
    expect(shown()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///a.jpg']);
    const removes = screen.getAllByRole('button', { name: 'Remove image' });
    expect(removes).toHaveLength(3);
    fireEvent.press(removes[2]);
    expect(onRemove).toHaveBeenCalledWith(2);
  });

  it('draws nothing without photos', () => {
    renderWithProviders(<ComposerPhotoGrid photos={[]} onRemove={jest.fn()} />);
    expect(shown()).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

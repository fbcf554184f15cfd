// The photo grid of a post: its tiles for each count of photos, their labels,
// the "+N" tile and what a tap reports.
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { MediaGrid, tileLabel } from './MediaGrid';

const haptics = installHapticsFake();

/**
 * Addresses are numbered from 0, so `photos(2)` ends in p0.jpg and p1.jpg, and `photos(0)` is an
 * empty list.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => `https://img.example/p${i}.jpg`);

function renderGrid(count: number) {
  const onImagePress = jest.fn<void, [number]>();
  renderWithProviders(<MediaGrid images={photos(count)} onImagePress={onImagePress} imageBgColor="#223344" />);
  return onImagePress;
}

/**
 * In drawing order, so a tile's place in this list is also the index of its photo.
 */
const tiles = () => screen.queryAllByRole('button');
const labels = () => tiles().map((tile) => String(tile.props.accessibilityLabel));

/** The nearest drawn view around an element. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  // Host views have a string as their type and components a function or object, so the loop climbs
  // past the component layers to something that is really drawn.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** Tile indexes grouped by the view that holds them side by side or stacked. */
function groups(): number[][] {
  // Keyed by the view instance itself. A Map keeps insertion order, so groups come out in the
  // order of their first tile: with three photos, tile 0 has one parent and tiles 1 and 2 share
  // another, giving [[0], [1, 2]].
  const byParent = new Map<ReactTestInstance, number[]>();
  tiles().forEach((tile, index) => {
    const parent = hostParent(tile);
    byParent.set(parent, [...(byParent.get(parent) ?? []), index]);
  });
  return [...byParent.values()];
}

describe('the layout by number of photos', () => {
  // Columns are the count, the labels, the grouping and the overlay. Up to three photos the labels
  // of several tiles carry the total; from four on they do not. The overlay counts what lies
  // beyond the fourth tile: 7 photos give 7 - 4 = "+3".
  it.each<[number, string[], number[][], string | null]>([
    [1, ['View photo'], [[0]], null],
    [2, ['View photo 1 of 2', 'View photo 2 of 2'], [[0, 1]], null],
    // The first photo takes the left half; the other two stack on the right.
    [3, ['View photo 1 of 3', 'View photo 2 of 3', 'View photo 3 of 3'], [[0], [1, 2]], null],
    // Read row by row.
    [4, ['View photo 1', 'View photo 2', 'View photo 3', 'View photo 4'], [[0, 1], [2, 3]], null],
    [5, ['View photo 1', 'View photo 2', 'View photo 3', 'View photo 4 and 1 more'], [[0, 1], [2, 3]], '+1'],
    [7, ['View photo 1', 'View photo 2', 'View photo 3', 'View photo 4 and 3 more'], [[0, 1], [2, 3]], '+3'],
  ])('%i photos: tiles %j grouped %j, overlay %p', (count, expectedLabels, expectedGroups, overlay) => {
    renderGrid(count);
    expect(labels()).toEqual(expectedLabels);
    expect(groups()).toEqual(expectedGroups);
    expect(screen.getByTestId('media-grid')).toHaveStyle({ height: 280, borderRadius: 24, overflow: 'hidden' });
    // At most four photos are drawn, in order, so the addresses of the fifth and later ones must
    // not appear even though they were passed in.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual(
      photos(count).slice(0, 4),
    );
    if (overlay) expect(screen.getByText(overlay)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('renders nothing for no photos', () => {
    renderGrid(0);
    expect(screen.toJSON()).toBeNull();
  });

  // Calls the label function directly, with an index counted from 0 and a label counted from 1.
  // For 12 photos the fourth tile names the 12 - 4 = 8 others, while the third says nothing of
  // them.
  it.each([
    [0, 1, 'View photo'],
    [1, 2, 'View photo 2 of 2'],
    [3, 4, 'View photo 4'],
    [3, 12, 'View photo 4 and 8 more'],
    [2, 12, 'View photo 3'],
  ])('tile %i of %i photos reads %p', (index, count, label) => {
    expect(tileLabel(index, count)).toBe(label);
  });
});

describe('a tap on a tile', () => {
  // The last column is the index reported to the owner, one less than the number in the label.
  it.each([
    [1, 'View photo', 0],
    [3, 'View photo 3 of 3', 2],
    // The overlay takes no touches: the fourth tile answers.
    [5, 'View photo 4 and 1 more', 3],
  ])('with %i photos, "%s" reports index %i after a light tap', (count, label, index) => {
    const onImagePress = renderGrid(count);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onImagePress.mock.calls).toEqual([[index]]);
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // A simulated press goes straight to the button and does not test what lies on top of it, so the
  // tap test above would pass even with a blocking overlay. The style is therefore checked on its
  // own.
  it('the "+N" overlay lets touches through to its tile', () => {
    renderGrid(5);
    expect(hostParent(screen.getByText('+1'))).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('each photo', () => {
  it('covers its tile, fades in, is cached, and sits on the given colour, which stays when it fails', () => {
    const onImagePress = renderGrid(2);
    // Images come in tree order, so the first one belongs to the first tile.
    const [first] = screen.UNSAFE_getAllByType(Image);
    expect(first.props).toMatchObject({ contentFit: 'cover', transition: 200, cachePolicy: 'memory-disk' });
    expect(tiles()[0]).toHaveStyle({ backgroundColor: '#223344' });
    fireEvent(first, 'error', { error: 'gone' });
    // The colour is on the tile, not on the image, so it is still there after the image fails.
    expect(tiles()[0]).toHaveStyle({ backgroundColor: '#223344' });
    // A tile whose photo failed still answers a tap with its index.
    fireEvent.press(tiles()[0]);
    expect(onImagePress.mock.calls).toEqual([[0]]);
  });
});

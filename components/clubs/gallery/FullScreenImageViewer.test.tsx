// The gallery's full-screen viewer: where it opens, its counter while paging,
// closing, and saving the current photo through the phone's library (the
// library and the file system stand in for the device).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator, Dimensions, FlatList, Modal } from 'react-native';

import { env } from '@/lib/env';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { imageFiles } from '@/test/fakes/imageFiles';
import { installMediaLibraryFake } from '@/test/fakes/mediaLibrary';
import { renderWithProviders } from '@/test/render';

import { FullScreenImageViewer, type FullScreenImageViewerProps } from './FullScreenImageViewer';

// Jest lifts these mocks above the imports, so each factory has to require its fake itself and
// cannot use an imported name.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/mediaLibrary').mediaLibraryModule);
// The same fake is imported above as `imageFiles`, so the tests can read the downloads the viewer
// makes and have one fail.
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);

const alerts = installAlertFake();
const haptics = installHapticsFake();
const library = installMediaLibraryFake();
const WIDTH = Dimensions.get('window').width;
const photo = (n: number) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/club/photo${n}.jpg`;
/**
 * Names count from one and positions from zero: photos(5)[2] is photo3.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

// The save tests compare the complete list of downloads, so it has to start empty each time.
beforeEach(() => imageFiles.reset());

function renderViewer(props: Partial<FullScreenImageViewerProps> = {}) {
  const onClose = jest.fn();
  // By default five photos opened at the first; a test names only the props it cares about.
  const all: FullScreenImageViewerProps = { visible: true, images: photos(5), initialIndex: 0, onClose, ...props };
  const view = renderWithProviders(<FullScreenImageViewer {...all} />);
  // New props are laid over those of the first render, not over those of an earlier rerender.
  return { onClose, rerender: (next: Partial<FullScreenImageViewerProps>) => view.rerender(<FullScreenImageViewer {...all} {...next} />) };
}

/**
 * Throws when there is no counter, so a test that reads it also proves that the viewer is drawn.
 */
const counter = () => screen.getByText(/^\d+ \/ \d+$/).props.children;
const saveButton = () => screen.getByRole('button', { name: 'Save photo' });

/** A swipe that comes to rest on the page at this position. */
function swipeTo(page: number) {
  // Page 2 rests at two widths, and the counter then reads "3 / 5". The content is five widths
  // wide, which fits the default set of photos.
  fireEvent(screen.getByTestId('photo-viewer-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: WIDTH * page, y: 0 }, layoutMeasurement: { width: WIDTH, height: 800 }, contentSize: { width: WIDTH * 5, height: 800 } },
  });
}

/** Presses save and lets the whole save run. */
async function save() {
  // The async act lets the permission request, the download and the write to the library finish
  // before the test goes on.
  await act(async () => fireEvent.press(saveButton()));
}

describe('opening', () => {
  it.each<[string, Partial<FullScreenImageViewerProps>]>([
    ['while hidden', { visible: false }],
    ['without photos', { images: [] }],
  ])('draws nothing %s', (_case, props) => {
    renderViewer(props);
    // Null for the whole tree: not even a hidden modal is left behind.
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['the second of five', 1, '2 / 5', 1],
    ['before the first', -1, '1 / 5', 0],
    ['past the last', 9, '5 / 5', 4],
  ])('at %s shows that page and its counter', (_case, initialIndex, shown, page) => {
    // A start outside the photos is brought to the nearest end: of five, -1 opens page 0 and 9
    // opens page 4.
    renderViewer({ initialIndex });
    expect(counter()).toBe(shown);
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(page);
  });

  it('in an opaque modal that fades in, each page the full cut fitted whole with a blurred preview', () => {
    // A single photo, because the lookup by type below throws when it finds more than one image.
    renderViewer({ images: photos(1) });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ animationType: 'fade', statusBarTranslucent: true });
    expect(screen.UNSAFE_getByType(Modal).props.transparent).toBeFalsy();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/f_auto,q_auto/club/photo1.jpg` },
      placeholder: { uri: `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/c_fill,w_20,h_13,f_auto,q_5,e_blur:500/club/photo1.jpg` },
      contentFit: 'contain',
      transition: 300,
    });
  });

  it('a swipe to the next page moves the counter; a new start page while open starts there', () => {
    const { rerender } = renderViewer({ initialIndex: 1 });
    swipeTo(2);
    expect(counter()).toBe('3 / 5');
    // The member has swiped to page 2 by now; the changed start page wins over that, and the
    // counter goes to 4.
    rerender({ initialIndex: 3 });
    expect(counter()).toBe('4 / 5');
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(3);
  });
});

describe('closing', () => {
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close image viewer' }))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('by %s gives a light haptic and tells the owner', (_way, close) => {
    // Both ways out have to behave alike, so each is checked for the same single haptic and single
    // call.
    const { onClose } = renderViewer();
    close();
    expect(haptics.calls).toEqual(['impact:light']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('saves the stored address of the page shown, with a spinner in place of the button meanwhile', async () => {
    renderViewer({ initialIndex: 1 });
    // Moves off the start page, so saving the photo the viewer opened at would fail the check on
    // the address.
    swipeTo(2);
    // Keeps the save unfinished, so the disabled button and the spinner can be checked before the
    // release.
    library.hold();
    fireEvent.press(saveButton());
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(saveButton()).toBeDisabled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();

    await act(async () => library.release());

    // The address as it was passed in, without the format and quality settings that the displayed
    // picture has in its address.
    expect(imageFiles.downloads().map((download) => download.url)).toEqual([photo(3)]);
    // What goes into the library is the very file the download wrote.
    expect(library.saved).toEqual([imageFiles.downloads()[0].destination]);
    expect(alerts.shown).toEqual([{ title: 'Saved!', message: 'Photo saved to your library', buttons: [{ text: 'OK' }] }]);
    expect(saveButton()).toBeEnabled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('with access refused shows "Permission Required" and downloads nothing', async () => {
    library.permission = 'denied';
    renderViewer();
    await save();
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Permission Required', 'Please grant photo library access in Settings to save images.'],
    ]);
    // An empty list shows that access is asked for before anything is fetched.
    expect(imageFiles.downloads()).toEqual([]);
    expect(library.saved).toEqual([]);
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['the access request fails', () => (library.permissionFailure = new Error('no permission module'))],
    ['the download fails', () => imageFiles.failNextDownload(new Error('HTTP 500'))],
    ['the library refuses the file', () => (library.saveFailure = new Error('library full'))],
  ])('when %s says so and gives the button back', async (_case, fail) => {
    // Each row is a function run here, inside the test, so a failure is set up only for its own
    // case. The three rows break the save at successive steps: access, download and writing to the
    // library.
    fail();
    renderViewer();
    await save();
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([['Error', 'Failed to save image to photos']]);
    expect(library.saved).toEqual([]);
    // Every failure has to end the saving state, or the member could not try again.
    expect(saveButton()).toBeEnabled();
  });

  it('two quick presses run one save', async () => {
    renderViewer();
    library.hold();
    // Both presses land before the button redraws as disabled.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await act(async () => library.release());
    // One request, one download, one alert and one haptic: the second press is dropped before it
    // has any effect, even though the button was not yet drawn as disabled.
    expect(library.requests).toHaveLength(1);
    expect(imageFiles.downloads()).toHaveLength(1);
    expect(alerts.shown.map(({ title }) => title)).toEqual(['Saved!']);
    expect(haptics.calls).toEqual(['impact:medium']);
  });

  it('never downloads an address off the allowed image hosts', async () => {
    renderViewer({ images: ['https://elsewhere.example/photo.jpg'] });
    await save();
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([['Error', 'Failed to save image to photos']]);
    // The address is turned down before the library is asked for anything, so the member sees the
    // general save error and no permission prompt.
    expect(library.requests).toEqual([]);
    expect(imageFiles.downloads()).toEqual([]);
  });
});

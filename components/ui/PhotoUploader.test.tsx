/*
 * Drives the uploader from tap to reported file with the picker, the compressor, the alerts and
 * the settings link all faked. A typical test renders, goes through the source alert with choose,
 * then checks the picker's options, the callbacks and the image on show. The defaults set before
 * each test describe a run where everything is granted and succeeds; a test overrides just the
 * step it wants to refuse, cancel, fail or delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { ActivityIndicator } from 'react-native';

import { compressImage } from '@/lib/utils/imageCompression';
import { installAlertFake } from '@/test/fakes/alert';
import { installLinkingFake } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';

import { PhotoUploader, type PhotoUploaderProps } from './PhotoUploader';

// Lists the picker functions the tests set or check; each returns undefined until it is given a
// result.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('@/lib/utils/imageCompression', () => ({ compressImage: jest.fn() }));

/**
 * The same mocked module, retyped so that its functions can be looked up by name and given
 * results.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const compress = compressImage as jest.Mock;
const alerts = installAlertFake();
const linking = installLinkingFake();

const GRANTED = { granted: true, canAskAgain: true };
/**
 * With canAskAgain false the system will not show its prompt again, so only the settings page can
 * help; the other refusal leaves a later prompt possible.
 */
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false };
const REFUSED_FOR_NOW = { granted: false, canAskAgain: true };
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] });

beforeEach(() => {
  // The reset drops results and recorded calls left by an earlier test. The mock check skips
  // entries of the imported namespace that are not mock functions. The request functions get no
  // default, so a test that reaches them must set one.
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.getCameraPermissionsAsync.mockResolvedValue(GRANTED);
  picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///library.heic'));
  picker.launchCameraAsync.mockResolvedValue(picked('file:///camera.jpg'));
  // The new name is the old one plus ".small.jpg", so a test can tell the shrunken file from the
  // picked one.
  compress.mockReset().mockImplementation(async (uri: string) => ({ uri: `${uri}.small.jpg`, width: 1920, height: 1080 }));
});

/**
 * Passed props come after the default handlers and can replace them; the returned mocks are still
 * the defaults.
 */
function renderUploader(props: Partial<PhotoUploaderProps> = {}) {
  const handlers = { onChange: jest.fn(), onImageSelected: jest.fn() };
  const view = renderWithProviders(<PhotoUploader {...handlers} {...props} />);
  return { ...handlers, ...view };
}

/**
 * The address of the image on show, or undefined when no image is drawn.
 */
const shownImage = () => screen.UNSAFE_queryByType(Image)?.props.source.uri;

/**
 * Opens the source alert, checks its wording and button order, and presses one button. It can
 * return while the picker is still open, which the "Processing..." test relies on.
 */
async function choose(button: 'Choose from Library' | 'Take Photo') {
  fireEvent.press(screen.getByTestId('photo-uploader'));
  expect(alerts.last()).toMatchObject({ title: 'Choose Photo', message: 'Select a photo from your library or take a new one' });
  expect(alerts.last()!.buttons.map((b) => b.text)).toEqual(['Choose from Library', 'Take Photo', 'Cancel']);
  await alerts.press(button);
}

describe('PhotoUploader', () => {
  it('shows the empty face with its texts', () => {
    renderUploader({ placeholder: 'Tap to add cover photo' });
    expect(screen.getByText('Tap to add cover photo')).toBeTruthy();
    expect(screen.getByText('Tap to select or take a photo')).toBeTruthy();
    expect(screen.getByText('Recommended: 1920x1080px • Max 5MB')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('picks from the library, crops to the ratio, shrinks and reports the new file', async () => {
    const { onImageSelected, onChange } = renderUploader({ aspectRatio: [1, 1] });
    await choose('Choose from Library');
    // The permission was already granted, so reading it is enough and no prompt appears.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.9,
      exif: false,
    });
    // The compressor gets the picker's file, not the form value, and for the square crop both
    // limits are 1920.
    expect(compress).toHaveBeenCalledWith('file:///library.heic', { maxWidth: 1920, maxHeight: 1920, quality: 0.8, format: 'jpeg' });
    expect(onImageSelected).toHaveBeenCalledWith('file:///library.heic.small.jpg');
    // A new pick is reported through onImageSelected alone; onChange is used for removal.
    expect(onChange).not.toHaveBeenCalled();
    expect(shownImage()).toBe('file:///library.heic.small.jpg');
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
  });

  it('takes a photo with the camera at the default 16:9 crop', async () => {
    const { onImageSelected } = renderUploader();
    await choose('Take Photo');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ aspect: [16, 9], allowsEditing: true, quality: 0.9, exif: false }));
    expect(onImageSelected).toHaveBeenCalledWith('file:///camera.jpg.small.jpg');
  });

  // The read says refused but the request that follows says granted, and the camera opens on the
  // second answer.
  it('asks for a permission only when it is not yet granted', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(REFUSED_FOR_NOW);
    picker.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
    renderUploader();
    await choose('Take Photo');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).toHaveBeenCalled();
  });

  it('ends silently when a refusal may still be asked again', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_NOW);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_NOW);
    const { onImageSelected } = renderUploader();
    await choose('Choose from Library');
    // The one alert is the source choice itself, so no settings offer followed it.
    expect(alerts.shown).toHaveLength(1);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(onImageSelected).not.toHaveBeenCalled();
  });

  // Each row pairs a button with the two permission functions it uses and the texts of its alert.
  // Keeping the rows constant lets the names index the picker mocks and the button fit choose.
  it.each([
    ['Choose from Library', 'getMediaLibraryPermissionsAsync', 'requestMediaLibraryPermissionsAsync', 'Photo Library Access Needed', 'To upload images, please enable photo library access in your device settings.'],
    ['Take Photo', 'getCameraPermissionsAsync', 'requestCameraPermissionsAsync', 'Camera Access Needed', 'To take photos, please enable camera access in your device settings.'],
  ] as const)('after "%s" refused for good, offers the settings page', async (button, read, request, title, message) => {
    picker[read].mockResolvedValue(REFUSED_FOR_GOOD);
    // The request is refused as well, so the outcome is the same whichever of the two answers is
    // used.
    picker[request].mockResolvedValue(REFUSED_FOR_GOOD);
    renderUploader();
    await choose(button);
    expect(alerts.last()).toMatchObject({ title, message });
    expect(alerts.last()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
    await alerts.press('Open Settings');
    expect(linking.opened).toEqual(['settings']);
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    // A cancelled picker returns no assets, so the result must be checked for that before its
    // first asset is read.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const { onImageSelected, onChange } = renderUploader({ value: 'https://cdn.example/cover.jpg' });
    await choose('Choose from Library');
    expect(compress).not.toHaveBeenCalled();
    expect(onImageSelected).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(shownImage()).toBe('https://cdn.example/cover.jpg');
    expect(screen.queryByText('Processing...')).toBeNull();
  });

  it.each([
    ['Choose from Library', 'Failed to select image. Please try again.'],
    ['Take Photo', 'Failed to take photo. Please try again.'],
  ] as const)('reports a failed shrink after "%s"', async (button, message) => {
    // The compressor's own message, with its sizes, must not reach the user; the alert shows the
    // fixed text for the chosen source.
    compress.mockRejectedValue(new Error('Failed to compress image: Image too large (12.0MB). Maximum size is 10MB.'));
    const { onImageSelected } = renderUploader();
    await choose(button);
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
    expect(onImageSelected).not.toHaveBeenCalled();
    // The busy state has to end after a failure too, or the uploader would stay on
    // "Processing...".
    expect(screen.queryByText('Processing...')).toBeNull();
  });

  it('shows "Processing..." from the moment the picker opens', async () => {
    // Starts as a do-nothing function and becomes the promise's resolver once the picker is
    // launched, so the test decides when the pick arrives.
    let finish: (value: unknown) => void = () => {};
    picker.launchImageLibraryAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderUploader();
    await choose('Choose from Library');
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#13ec5b');
    // Resolving inside act lets the shrink and the state updates that follow settle before the
    // checks.
    await act(async () => finish(picked('file:///late.jpg')));
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(shownImage()).toBe('file:///late.jpg.small.jpg');
  });

  it('replaces a shown image with a new pick, and keeps it over a later form value', async () => {
    const { onImageSelected, rerender } = renderUploader({ value: 'https://cdn.example/old.jpg' });
    await choose('Choose from Library');
    expect(onImageSelected).toHaveBeenCalledTimes(1);
    // The same component is updated, not mounted anew, so its own pick survives and still wins
    // over the changed value.
    rerender(<PhotoUploader value="https://cdn.example/newer.jpg" onImageSelected={onImageSelected} />);
    expect(shownImage()).toBe('file:///library.heic.small.jpg');
  });

  // Two images are in play: the form value and the photo taken over it. Removing clears the photo,
  // and since the test leaves value unchanged, the old address shows again.
  it('removes after confirmation, falling back to the form value', async () => {
    const { onChange, onImageSelected } = renderUploader({ value: 'https://cdn.example/old.jpg' });
    await choose('Take Photo');
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(alerts.last()).toMatchObject({ title: 'Remove Photo', message: 'Are you sure you want to remove this photo?' });
    // Cancel is matched exactly and so carries no handler; Remove is matched loosely because it
    // has one.
    expect(alerts.last()!.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);
    await alerts.press('Remove');
    expect(onChange).toHaveBeenCalledWith(null);
    // The single call came from taking the photo, so removal adds none.
    expect(onImageSelected).toHaveBeenCalledTimes(1);
    expect(shownImage()).toBe('https://cdn.example/old.jpg');
  });

  it('keeps the photo when removal is cancelled', async () => {
    const { onChange } = renderUploader({ value: 'https://cdn.example/old.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await alerts.press('Cancel');
    expect(onChange).not.toHaveBeenCalled();
    expect(shownImage()).toBe('https://cdn.example/old.jpg');
  });

  it('ignores taps and hides the remove button while disabled', () => {
    renderUploader({ value: 'https://cdn.example/old.jpg', disabled: true });
    fireEvent.press(screen.getByTestId('photo-uploader'));
    // The tap does not even open the source alert.
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(screen.getByTestId('photo-uploader')).toHaveStyle({ opacity: 0.5 });
  });
});

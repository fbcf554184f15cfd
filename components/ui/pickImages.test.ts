/*
 * Runs the real `pickImages` and `composerDeniedAlert` against a mocked expo-image-picker, while
 * fakes record the alerts shown, the haptics given and the links opened. The whole picker module
 * is replaced, so the tests and the code under test reach the same mock functions. Access is
 * granted and one image is picked unless a test sets other answers. The checks then compare the
 * returned addresses and which picker functions ran.
 */
import * as ImagePicker from 'expo-image-picker';

import { recordSink } from '@/lib/errors';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';

import { composerDeniedAlert, pickImages, type PhotoSource } from '@/components/ui/pickImages';

// Each test sets the permission states and the picker's answers itself.
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);

/**
 * The cast allows lookup by a plain string, which the function names in `SOURCES` need.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const pickerCalls = () => Object.values(picker).filter((fn) => jest.isMockFunction(fn));
const alerts = installAlertFake();
const haptics = installHapticsFake();
const linking = installLinkingFake();

const GRANTED = { granted: true, canAskAgain: true };
/**
 * Both refusals say `granted: false`; `canAskAgain` alone decides between the settings alert and a
 * quiet end.
 */
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false };
const REFUSED_FOR_NOW = { granted: false, canAskAgain: true };
const DENIED = { title: 'Photo Library Access Needed', message: 'Please enable photo library access in your device settings.' };

/**
 * A successful picker answer. The sizes only fill out the shape, since `pickImages` reads nothing
 * but `uri`.
 */
const picked = (...uris: string[]) => ({ canceled: false, assets: uris.map((uri) => ({ uri, width: 800, height: 600 })) });

/**
 * The functions each source must use, by name, so that one permission test can run for both
 * sources.
 */
const SOURCES: Record<PhotoSource, { read: string; request: string; launch: string }> = {
  library: { read: 'getMediaLibraryPermissionsAsync', request: 'requestMediaLibraryPermissionsAsync', launch: 'launchImageLibraryAsync' },
  camera: { read: 'getCameraPermissionsAsync', request: 'requestCameraPermissionsAsync', launch: 'launchCameraAsync' },
};

// The reset drops recorded calls and answers alike, so it has to come before the defaults. The two
// request functions get no default: a test that expects a request sets its answer.
beforeEach(() => {
  recordSink.clear();
  for (const fn of pickerCalls()) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.getCameraPermissionsAsync.mockResolvedValue(GRANTED);
  picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///a.jpg'));
  picker.launchCameraAsync.mockResolvedValue(picked('file:///shot.jpg'));
});

describe('pickImages', () => {
  // The "3 of 4" is the caller's sum; only the 1 place left reaches `pickImages`, which passes it
  // on as `selectionLimit`.
  it('holding 3 of 4, the library lets one more be picked, images only, at quality 0.8', async () => {
    await expect(pickImages('library', 1, DENIED)).resolves.toEqual(['file:///a.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 1,
      quality: 0.8,
    });
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // The 4 places left do not reach the camera call, which takes one shot and has no selection
  // limit.
  it('the camera takes one image at quality 0.8', async () => {
    await expect(pickImages('camera', 4, DENIED)).resolves.toEqual(['file:///shot.jpg']);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // `pickImages` cuts the answer itself, whatever limit the picker was given. The names 3, 1, 2
  // are out of order to show that nothing sorts them.
  it('a picker that returns 3 images while 2 places are left keeps the first 2, in its order', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///3.jpg', 'file:///1.jpg', 'file:///2.jpg'));
    await expect(pickImages('library', 2, DENIED)).resolves.toEqual(['file:///3.jpg', 'file:///1.jpg']);
  });

  // The -1 matters as much as the 0: used as a slice end, it would drop the last image instead of
  // returning none.
  it.each<[string, number]>([
    ['no place left', 0],
    ['more held than the limit', -1],
  ])('with %s nothing is asked or opened', async (_case, remaining) => {
    await expect(pickImages('library', remaining, DENIED)).resolves.toEqual([]);
    // Four permission functions and two launchers. The count keeps the loop below from passing
    // over an empty list.
    expect(pickerCalls()).toHaveLength(6);
    for (const fn of pickerCalls()) expect(fn).not.toHaveBeenCalled();
  });

  it.each(Object.keys(SOURCES) as PhotoSource[])('%s: asked when not granted, and picks once allowed', async (source) => {
    const calls = SOURCES[source];
    picker[calls.read].mockResolvedValue(REFUSED_FOR_NOW);
    picker[calls.request].mockResolvedValue(GRANTED);
    await expect(pickImages(source, 4, DENIED)).resolves.toHaveLength(1);
    expect(picker[calls.request]).toHaveBeenCalledTimes(1);
  });

  // The request must be refused for good too, because its answer replaces the one that was read,
  // `canAskAgain` included.
  it.each(Object.keys(SOURCES) as PhotoSource[])(
    '%s refused for good: the alert offers the settings page, nothing opens',
    async (source) => {
      const calls = SOURCES[source];
      picker[calls.read].mockResolvedValue(REFUSED_FOR_GOOD);
      picker[calls.request].mockResolvedValue(REFUSED_FOR_GOOD);

      await expect(pickImages(source, 4, DENIED)).resolves.toEqual([]);
      expect(picker[calls.launch]).not.toHaveBeenCalled();
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.last()).toMatchObject({ title: DENIED.title, message: DENIED.message });
      expect(alerts.last()!.buttons).toEqual([
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress: expect.any(Function) },
      ]);
      await alerts.press('Open Settings');
      expect(linking.opened).toEqual(['settings']);
    },
  );

  it.each(Object.keys(SOURCES) as PhotoSource[])('%s refused for now: nothing shows, nothing opens', async (source) => {
    const calls = SOURCES[source];
    picker[calls.read].mockResolvedValue(REFUSED_FOR_NOW);
    picker[calls.request].mockResolvedValue(REFUSED_FOR_NOW);
    await expect(pickImages(source, 4, DENIED)).resolves.toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(picker[calls.launch]).not.toHaveBeenCalled();
  });

  // The cancelled answer carries null assets, so the return must come before both the haptic and
  // the reading of addresses.
  it('a cancelled picker gives nothing and no haptic', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImages('library', 4, DENIED)).resolves.toEqual([]);
    expect(haptics.calls).toEqual([]);
  });

  // Permission is granted by default here, so the rejection comes from the launch and is turned
  // into an empty list.
  it('a picker that fails gives nothing and is logged', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('Camera not available on this device'));
    await expect(pickImages('camera', 4, DENIED)).resolves.toEqual([]);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'pickImages', source: 'camera' })]);
  });
});

describe('composerDeniedAlert', () => {
  // The message uses the source twice, first as it stands ("the library"), then as its lowercased
  // display name ("photo library").
  it.each<[PhotoSource, string, string]>([
    ['camera', 'Camera Access Needed', 'To use the camera, please enable camera access in your device settings.'],
    ['library', 'Photo Library Access Needed', 'To use the library, please enable photo library access in your device settings.'],
  ])('%s', (source, title, message) => {
    expect(composerDeniedAlert(source)).toEqual({ title, message });
  });
});

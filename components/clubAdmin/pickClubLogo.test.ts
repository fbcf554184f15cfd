// The logo pick both club forms share, as the settings screen calls it: its own
// picker quality, the square crop, the 400-pixel box, and what comes back when
// nothing is picked or a step fails.
import * as ImagePicker from 'expo-image-picker';

import { imageFiles } from '@/test/fakes/imageFiles';
import { installAlertFake } from '@/test/fakes/alert';

import { pickClubLogo } from './pickClubLogo';

// Jest hoists these mocks above the imports, so each factory has to `require` its fake itself
// instead of using an imported binding.
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

/**
 * The cast gives access to the mock methods, which the library's real types do not declare.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const alerts = installAlertFake();
const DENIED = 'To upload a club logo, please enable photo library access in your device settings.';
const TALL = 'file:///picked/tall.png';

// The reset must come before the defaults, since `mockReset` also drops configured results. Each
// test then starts with access granted and the tall picture picked.
beforeEach(() => {
  imageFiles.reset();
  imageFiles.add(TALL, { width: 900, height: 1800, size: 500_000 });
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: TALL, width: 900, height: 1800 }] });
});

describe('pickClubLogo', () => {
  it.each([0.8, 0.9])('opens the library at quality %p and gives the shrunk JPEG', async (quality) => {
    const logo = await pickClubLogo(DENIED, quality);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality });
    // The 900 by 1800 source is limited by its height: 400 / 1800 scales the width to 200.
    // `compress` stays 0.8 in the 0.9 run too, because the argument reaches only the picker.
    expect(imageFiles.saved()).toEqual([expect.objectContaining({ source: TALL, width: 200, height: 400, compress: 0.8, format: 'jpeg' })]);
    expect(logo).toBe(imageFiles.saved()[0].uri);
  });

  it.each<[string, () => void]>([
    ['a cancelled picker', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null })],
    ['a picker without a picture', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] })],
    ['a refusal that may be asked again', () => {
      // `canAskAgain` stays true in both answers, which keeps this a plain refusal with no
      // settings alert.
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    }],
  ])('gives null and compresses nothing after %s', async (_case, arrange) => {
    // Runs after `beforeEach`, so it replaces the default results for this case only.
    arrange();
    await expect(pickClubLogo(DENIED, 0.8)).resolves.toBeNull();
    expect(imageFiles.saved()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('throws the compressor\'s failure so the form can report it', async () => {
    // Registers the same file again at 12 MB, so the picker succeeds and the failure arises in the
    // compression step.
    imageFiles.add(TALL, { width: 900, height: 1800, size: 12 * 1024 * 1024 });
    await expect(pickClubLogo(DENIED, 0.8)).rejects.toThrow(/^Failed to compress image: .*Image too large \(12.0MB\)/);
  });
});

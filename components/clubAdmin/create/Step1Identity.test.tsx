// Step 1 as a person fills it in: the texts reach the wizard's form, the
// Instagram and TikTok fields turn pasted addresses into handles as they are
// typed, the club type is one choice, and the cover and the logo are picked,
// shrunk and removed.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ActivityIndicator } from 'react-native';

import { recordSink } from '@/lib/errors';
import { installAlertFake } from '@/test/fakes/alert';
import { imageFiles } from '@/test/fakes/imageFiles';
import { installLinkingFake } from '@/test/fakes/linking';

import type { CreateClubForm } from './createClubRules';
import { renderStep } from './testing/stepHost';

// Jest lifts these calls above the imports, so each factory requires its fake inside itself; a
// name imported at the top would not be ready yet when the factory runs.
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

/**
 * The import above already yields the fake module, and the cast only lets the tests program its
 * functions as mocks.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const alerts = installAlertFake();
const linking = installLinkingFake();

/**
 * A picker permission answer has two parts: whether access is granted, and whether the system may
 * still show its question. The two refusals differ only in the second, and that alone decides
 * between the settings alert and silence.
 */
const GRANTED = { granted: true, canAskAgain: true };
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false };
const REFUSED_FOR_NOW = { granted: false, canAskAgain: true };
const PICKED = 'file:///picked/logo.heic';
/**
 * Never registered with imageFiles: it stands for a logo the wizard already holds, which the step
 * shows but does not read or shrink.
 */
const HELD_LOGO = 'file:///held/logo.jpg';
/**
 * Mirrors the picker's own result shape. The size given here is not what the shrinking goes by:
 * the cover test uses this helper too, yet gets 1920 by 1080 from a file registered as 4000 by
 * 2250.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 1600, height: 1200 }] });

// Each test starts from the path where everything works: access granted, one readable picture, and
// a pick that returns it. A test then overrides only the answer it is about.
beforeEach(() => {
  recordSink.clear();
  imageFiles.reset();
  imageFiles.add(PICKED, { width: 1600, height: 1200, size: 2_000_000 });
  // mockReset also drops the programmed answers, so the defaults have to be set after this loop.
  // The check skips exports that are not mocks, which have no mockReset to call.
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.launchImageLibraryAsync.mockResolvedValue(picked(PICKED));
});

/**
 * The pattern fits both "Add club logo" and "Change club logo" but not "Remove logo". It is a
 * function so that each use finds the tile as it is after the latest render.
 */
const logoTile = () => screen.getByRole('button', { name: /club logo$/ });
/** The address an image on screen shows (the native view holds its sources as a list). */
const shownUri = (testID: string): string | undefined => {
  // The query form returns null instead of throwing, so an undefined result can be asserted as "no
  // image is shown".
  const image = screen.queryByTestId(testID);
  // Wrapping and flattening accepts a single source as well as a list: both {uri} and [{uri}] end
  // up as [{uri}].
  return image ? [image.props.source].flat()[0]?.uri : undefined;
};
const tileImage = () => shownUri('logo-tile-image');

describe('Step1Identity texts', () => {
  // The samples carry outer blanks, a line break, a missing scheme and capitals, so trimming,
  // lowercasing or completing the text in this step would fail a case.
  it.each<[string, keyof CreateClubForm, string]>([
    ['Club Name', 'name', '  Dune Pacers '],
    ['Description', 'description', 'Sunrise runs\nby the river'],
    ['Website URL (https://...)', 'websiteUrl', 'dunepacers.run/Join'],
    ['Strava Username or Club URL', 'strava', 'https://www.strava.com/clubs/Dune-Pacers'],
  ])('"%s" hands %s to the form exactly as typed', (label, field, typed) => {
    const { held } = renderStep(1);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    // Comparing the whole list also proves that one edit is reported once and touches no other
    // field.
    expect(held.changes).toEqual([[field, typed]]);
    expect(held.form[field]).toBe(typed);
  });

  it.each<[string, 'instagram' | 'tiktok', string, string]>([
    ['Instagram Username (e.g. velmora)', 'instagram', 'https://www.instagram.com/runner/?hl=en', 'runner'],
    ['Instagram Username (e.g. velmora)', 'instagram', '@', ''],
    ['TikTok Username (e.g. velmora)', 'tiktok', 'https://www.tiktok.com/@run/video/1', 'run'],
    ['TikTok Username (e.g. velmora)', 'tiktok', '@@x', '@x'],
  ])('"%s" shows and keeps the handle of %s while typing %p', (label, field, typed, kept) => {
    const { held } = renderStep(1);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    // The event only calls the handler, so the value read here has gone through the form and come
    // back with the next render.
    expect(screen.getByLabelText(label).props.value).toBe(kept);
    expect(held.form[field]).toBe(kept);
  });

  it('offers the social fields without automatic capitals, the website with the address keyboard', () => {
    renderStep(1);
    for (const label of ['Website URL (https://...)', 'Instagram Username (e.g. velmora)', 'TikTok Username (e.g. velmora)', 'Strava Username or Club URL']) {
      expect(screen.getByLabelText(label).props.autoCapitalize).toBe('none');
    }
    expect(screen.getByLabelText('Website URL (https://...)').props.keyboardType).toBe('url');
    // The limits are checked as props because the simulated changeText event does not cut long
    // text the way a native input does.
    expect(screen.getByLabelText('Club Name').props.maxLength).toBe(100);
    expect(screen.getByLabelText('Description').props.maxLength).toBe(2000);
  });

  it('starts again from what the wizard holds when the step shows once more', () => {
    // Hiking is used because a fresh form starts on running; the radio check below could not pass
    // on the default by accident.
    renderStep(1, {
      form: { name: 'Dune Pacers', description: 'Dawn runs', websiteUrl: 'dune.run', instagram: 'dune', tiktok: 'dunetok', strava: 'dunes', clubType: 'hiking' },
      logo: HELD_LOGO,
      cover: 'file:///held/cover.jpg',
    });
    // A string must match the whole displayed value, so "dune" finds the Instagram field alone and
    // not "dune.run" or "dunetok".
    for (const text of ['Dune Pacers', 'Dawn runs', 'dune.run', 'dune', 'dunetok', 'dunes']) {
      expect(screen.getByDisplayValue(text)).toBeTruthy();
    }
    expect(screen.getByRole('radio', { name: 'Hiking', checked: true })).toBeTruthy();
    expect(tileImage()).toBe(HELD_LOGO);
    expect(shownUri('photo-uploader-image')).toBe('file:///held/cover.jpg');
  });

  it('marks the required blocks', () => {
    renderStep(1);
    for (const label of ['Cover Image', 'Club Logo', 'Club Name', 'Club Type']) {
      // InputGroup puts the required mark into the label text, so a screen reader hears it as
      // well.
      expect(screen.getByLabelText(`${label}, required`)).toBeTruthy();
    }
    expect(screen.getByLabelText('Description')).toBeTruthy();
    // The absence is checked on the full marked label, because the plain "Description" is found
    // whether or not the block is marked.
    expect(screen.queryByLabelText('Description, required')).toBeNull();
    expect(screen.getByText('Optional')).toBeTruthy();
  });
});

describe('Step1Identity club type', () => {
  it('offers the six types with running chosen, and a tap chooses exactly one', () => {
    const { held } = renderStep(1);
    // The exact match picks the radio group itself and passes over the block labelled "Club Type,
    // required".
    const group = screen.getByLabelText('Club Type', { exact: true });
    // The comparison is by position, so reordering the options fails here too.
    expect(within(group).getAllByRole('radio').map((card) => card.props.accessibilityLabel)).toEqual([
      'Running',
      'Cycling',
      'Fitness',
      'Hiking',
      'Swimming',
      'General',
    ]);
    // Listing every checked card, rather than looking for one, also catches a second card left
    // checked.
    expect(within(group).getAllByRole('radio', { checked: true }).map((card) => card.props.accessibilityLabel)).toEqual(['Running']);

    fireEvent.press(screen.getByRole('radio', { name: 'Swimming' }));
    expect(held.form.clubType).toBe('swimming');
    expect(within(group).getAllByRole('radio', { checked: true }).map((card) => card.props.accessibilityLabel)).toEqual(['Swimming']);
  });
});

describe('Step1Identity cover', () => {
  it('makes a picked cover the wizard cover and clears it once its removal is confirmed', async () => {
    // 4000 by 2250 is already 16:9, so fitting it to a width of 1920 scales both sides by 0.48 and
    // gives exactly 1080 in height.
    imageFiles.add('file:///picked/cover.jpg', { width: 4000, height: 2250, size: 3_000_000 });
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///picked/cover.jpg'));
    const { held } = renderStep(1);
    expect(screen.getByText('Add cover image')).toBeTruthy();

    fireEvent.press(screen.getByTestId('photo-uploader'));
    // Pressing the uploader first asks for the source in an alert; the library opens only after
    // this choice.
    await alerts.press('Choose from Library');
    // Until the shrunk file is saved the list is empty and reading its first entry throws; waitFor
    // treats that as not yet and tries again.
    await waitFor(() => expect(held.cover).toBe(imageFiles.saved()[0].uri));
    expect(imageFiles.saved()[0]).toMatchObject({ source: 'file:///picked/cover.jpg', width: 1920, height: 1080 });

    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(alerts.last()!.title).toBe('Remove Photo');
    // Opening the question must not change anything: the cover is still held until "Remove" is
    // pressed.
    expect(held.cover).toBe(imageFiles.saved()[0].uri);
    await alerts.press('Remove');
    expect(held.cover).toBeNull();
    expect(screen.getByText('Add cover image')).toBeTruthy();
  });
});

describe('Step1Identity logo', () => {
  // The square is only asked of the picker's editor. The fake hands back the 1600 by 1200 picture
  // uncropped, and the shrinking keeps its proportions: a factor of 0.25 gives 400 by 300.
  it('picks a square logo from the library and shrinks it to fit 400 by 400', async () => {
    const { held } = renderStep(1);
    expect(logoTile().props.accessibilityLabel).toBe('Add club logo');
    expect(screen.getByText('This appears in search results and club cards')).toBeTruthy();

    fireEvent.press(logoTile());
    await waitFor(() => expect(held.logo).not.toBeNull());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 });
    // Access was already granted when checked, so the system question must not be raised again.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    // Exactly one file is written. Its compression of 0.8 is separate from the 0.9 quality passed
    // to the picker above.
    expect(imageFiles.saved()).toEqual([expect.objectContaining({ source: PICKED, width: 400, height: 300, compress: 0.8, format: 'jpeg' })]);
    // The wizard receives the address of the shrunk copy, not that of the picked original.
    expect(held.logo).toBe(imageFiles.saved()[0].uri);
    expect(tileImage()).toBe(held.logo);
    expect(logoTile().props.accessibilityLabel).toBe('Change club logo');
  });

  // Unlike the cover, which asks first, the logo goes in the same press, so nothing has to be
  // awaited.
  it('removes the logo at once, without a question', () => {
    const { held } = renderStep(1, { logo: HELD_LOGO });
    fireEvent.press(screen.getByRole('button', { name: 'Remove logo' }));
    expect(alerts.shown).toEqual([]);
    expect(held.logo).toBeNull();
    expect(tileImage()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Remove logo' })).toBeNull();
  });

  it('shows a spinner while picking, takes no second pick, and keeps the held logo after a cancel', async () => {
    let answer!: (result: unknown) => void;
    // The pick stays open until the test calls answer. A promise runs its executor at once, so
    // answer is set by the time this line ends, which is what the "!" on its declaration promises.
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { held } = renderStep(1, { logo: HELD_LOGO });

    fireEvent.press(logoTile());
    await waitFor(() => expect(logoTile().props.accessibilityState).toMatchObject({ busy: true }));
    expect(within(logoTile()).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(tileImage()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Remove logo' })).toBeNull();
    // This tap lands while the first pick is still open, and the call count below shows that it is
    // dropped.
    fireEvent.press(logoTile());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);

    // The async act lets the step's awaits and its final state update finish before the next line
    // reads the screen.
    await act(async () => answer({ canceled: true, assets: null }));
    expect(logoTile().props.accessibilityState).toMatchObject({ busy: false });
    expect(within(logoTile()).UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(held.logo).toBe(HELD_LOGO);
    expect(tileImage()).toBe(HELD_LOGO);
    expect(imageFiles.saved()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  // Each arrange breaks a different stage: opening the picker, decoding, or the size check. The
  // last case keeps the usual 1600 by 1200 pixels and changes only the byte size, so the size
  // alone causes the refusal.
  it.each<[string, () => void]>([
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Picker unavailable'))],
    ['the picture cannot be decoded', () => imageFiles.failNextDecode(new Error('Corrupt picture'))],
    ['the picture is over 10 MB', () => imageFiles.add(PICKED, { width: 1600, height: 1200, size: 11 * 1024 * 1024 })],
  ])('when %s it says "Failed to select image" and keeps the held logo', async (_case, arrange) => {
    // Runs after beforeEach has set the working defaults, and so replaces them for this case.
    arrange();
    const { held } = renderStep(1, { logo: HELD_LOGO });
    fireEvent.press(logoTile());
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to select image' });
    expect(held.logo).toBe(HELD_LOGO);
    expect(logoTile().props.accessibilityState).toMatchObject({ busy: false });
    // The step's own catch only shows the alert, so this record is made by the code it calls.
    expect(recordSink.errors().map((record) => record.context)).toContain('pickClubLogo');
  });

  it('offers the settings page on every tap once the system will not ask again', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_GOOD);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_GOOD);
    const { held } = renderStep(1);

    // The second round proves that the alert is not a one-time hint. The alerts add up, so round
    // one expects one in total and round two expects two.
    for (const times of [1, 2]) {
      fireEvent.press(logoTile());
      await waitFor(() => expect(alerts.shown).toHaveLength(times));
      expect(alerts.last()).toMatchObject({
        title: 'Photo Library Access Needed',
        message: 'To upload a club logo, please enable photo library access in your device settings.',
      });
      expect(alerts.last()!.buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ]);
      // A tap during a running pick is ignored, so the tile has to be idle again before the next
      // round presses it.
      await waitFor(() => expect(logoTile().props.accessibilityState).toMatchObject({ busy: false }));
    }
    await alerts.press('Open Settings');
    expect(linking.opened).toEqual(['settings']);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(held.logo).toBeNull();
  });

  it('does nothing when the refusal may still be asked about later', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_NOW);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_NOW);
    const { held } = renderStep(1);
    fireEvent.press(logoTile());
    // Waiting for the request, and then for the idle tile, makes sure the attempt is over; the
    // absence checks below would otherwise pass too early.
    await waitFor(() => expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(logoTile().props.accessibilityState).toMatchObject({ busy: false }));
    expect(alerts.shown).toEqual([]);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(held.logo).toBeNull();
  });
});

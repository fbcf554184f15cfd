import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import * as ImagePicker from 'expo-image-picker';

import { eventKeys, userKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { uploadAvatar } from '@/lib/uploadService';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import EditProfileScreen from './EditProfileScreen';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';

import { holdAuthCall } from './testing/holdAuthCall';
import { routerRecord } from './testing/routerFake';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The image host is outside this machine; the row update that follows is real.
jest.mock('@/lib/uploadService', () => ({ ...jest.requireActual('@/lib/uploadService'), uploadAvatar: jest.fn() }));

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();
const linking = installLinkingFake();
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const upload = jest.mocked(uploadAvatar);

let hana: TestUser;

beforeAll(async () => {
  hana = await backend.createUser({
    email: 'hana@x.com',
    metadata: { username: 'hana_h', full_name: 'Hana Kim', gender: 'Female', date_of_birth: '1990-06-15', location_country: 'France' },
  });
});

async function signIn() {
  await backend.signInApp(hana);
  const { data } = await supabase.auth.getSession();
  act(() => useAuthStore.getState().setSession(data.session as Session));
}

beforeEach(async () => {
  routerRecord.reset();
  await backend.sql(
    "update public.users set full_name = 'Hana Kim', bio = null, location_city = 'Paris', location_country = 'France', avatar_url = null where id = $1",
    [hana.id],
  );
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///me.heic' }] });
  upload.mockReset().mockResolvedValue({ publicUrl: PHOTO, path: 'velmora/avatars/x/avatar_1' });
});
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

const PHOTO = 'https://res.cloudinary.com/demo/image/upload/velmora/avatars/hana.jpg';
const storedPhoto = async () =>
  (await backend.sql<{ avatar_url: string | null }>('select avatar_url from public.users where id = $1', [hana.id]))[0].avatar_url;
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
const STAMP = '2020-01-01T00:00:00.000Z';
const stampOf = async () =>
  (await backend.sql<{ stamp: string }>(`select to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as stamp from public.users where id = $1`, [hana.id]))[0].stamp;
const setStamp = () => backend.sql('update public.users set updated_at = $2 where id = $1', [hana.id, STAMP]);

async function openSignedIn(queryClient = createTestQueryClient()) {
  await signIn();
  renderWithProviders(<EditProfileScreen />, { queryClient });
  await waitFor(() => expect(screen.getByLabelText('Full Name').props.value).toBe('Hana Kim'));
  return queryClient;
}

describe('the edit-profile screen', () => {
  it('sends a signed-out visitor to the login screen', () => {
    renderWithProviders(<EditProfileScreen />);
    expect(routerRecord.moves).toEqual(['replace /login']);
  });

  it('shows the stored values, the header and the read-only account rows', async () => {
    await openSignedIn();
    expect(routerRecord.options[0]).toMatchObject({ headerShown: true, title: 'Edit Profile' });
    expect(screen.getByText('France')).toBeTruthy();
    expect(screen.getByLabelText('Username: @hana_h')).toBeTruthy();
    expect(screen.getByLabelText('Email Address: hana@x.com')).toBeTruthy();
    expect(screen.getByLabelText('Gender: Female')).toBeTruthy();
    expect(screen.getByLabelText(/^Age: \d+ years old$/)).toBeTruthy();
    expect(screen.getByText('H')).toBeTruthy();
  });

  it('keeps the name and the bio to the limits the backend stores, counting the bio as it is typed', async () => {
    await openSignedIn();
    expect(screen.getByLabelText('Full Name').props.maxLength).toBe(100);
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(500);
    fireEvent.changeText(screen.getByLabelText('Bio'), 'b'.repeat(120));
    expect(screen.getByText('120/500')).toBeTruthy();
  });

  it('enables saving only for a real change, and refuses a name of blanks', async () => {
    await openSignedIn();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana Kim   ');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Full Name'), '   ');
    expect(saveButton()).toBeEnabled();
    await act(async () => fireEvent.press(saveButton()));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Full name is required' });
    const [row] = await backend.sql<{ full_name: string }>('select full_name from public.users where id = $1', [hana.id]);
    expect(row.full_name).toBe('Hana Kim');
  });

  it('saves trimmed values (an emptied bio and city as null), refreshes events and users, then goes back', async () => {
    await setStamp();
    const queryClient = await openSignedIn();
    queryClient.setQueryData(eventKeys.all, ['cached']);
    queryClient.setQueryData(userKeys.current(hana.id), { full_name: 'Hana Kim' });
    fireEvent.changeText(screen.getByLabelText('Full Name'), ' Hana K. ');
    fireEvent.changeText(screen.getByLabelText('Bio'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'Spai');
    fireEvent.press(screen.getByText('Spain'));
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(routerRecord.moves).toEqual(['back']));

    const [row] = await backend.sql('select full_name, bio, location_city, location_country from public.users where id = $1', [hana.id]);
    expect(row).toEqual({ full_name: 'Hana K.', bio: null, location_city: null, location_country: 'Spain' });
    expect(await stampOf()).not.toBe(STAMP);
    expect(queryClient.getQueryState(eventKeys.all)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(userKeys.current(hana.id))?.isInvalidated).toBe(true);
    const { data } = await supabase.auth.getUser();
    expect(data.user?.user_metadata.full_name).toBe('Hana K.');
  });

  it('counts a stored edit as saved when only reading the row back fails', async () => {
    const queryClient = await openSignedIn();
    queryClient.setQueryData(userKeys.current(hana.id), { full_name: 'Hana Kim' });
    const readBacks = interceptRequests('/rpc/get_my_profile', () => Promise.resolve(backendFailure(503, 'Service unavailable')));
    try {
      fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana Saved');
      fireEvent.changeText(screen.getByLabelText('Bio'), 'Trails at dawn');
      await act(async () => fireEvent.press(saveButton()));
      await waitFor(() => expect(routerRecord.moves).toEqual(['back']));
    } finally {
      jest.mocked(global.fetch).mockRestore();
    }
    expect(alerts.shown).toEqual([]);
    expect(readBacks.length).toBeGreaterThan(0);
    const [row] = await backend.sql('select full_name, bio from public.users where id = $1', [hana.id]);
    expect(row).toEqual({ full_name: 'Hana Saved', bio: 'Trails at dawn' });
    // What the previous screen shows is read again, not taken from the failed read.
    expect(queryClient.getQueryState(userKeys.current(hana.id))?.isInvalidated).toBe(true);
  });

  it('opens the profile tab after a save when there is no screen to go back to, as on a web page opened from its address', async () => {
    routerRecord.canGoBack = false;
    await openSignedIn();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana Park');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(routerRecord.moves).toEqual(['replace /(main)/(tabs)/profile']));
    const [row] = await backend.sql<{ full_name: string }>('select full_name from public.users where id = $1', [hana.id]);
    expect(row.full_name).toBe('Hana Park');
  });

  it('does not go back a second time when the save ends after the person has left', async () => {
    await signIn();
    const view = renderWithProviders(<EditProfileScreen />);
    await waitFor(() => expect(screen.getByLabelText('Full Name').props.value).toBe('Hana Kim'));
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana Left');
    const held = holdAuthCall('updateUser');
    try {
      await act(async () => fireEvent.press(saveButton()));
      // The header's back control, pressed while the save runs.
      view.unmount();
      held.release();
      await waitFor(() => expect(held.spy).toHaveBeenCalledTimes(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    } finally {
      held.spy.mockRestore();
    }
    const [row] = await backend.sql<{ full_name: string }>('select full_name from public.users where id = $1', [hana.id]);
    expect(row.full_name).toBe('Hana Left');
    expect(routerRecord.moves).toEqual([]);
  });

  it('keeps what is typed when the session is refreshed for the same account', async () => {
    await openSignedIn();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana typing');
    const { data } = await supabase.auth.refreshSession();
    await act(async () => useAuthStore.getState().setSession(data.session));
    expect(screen.getByLabelText('Full Name').props.value).toBe('Hana typing');
  });

  it('empties the city when another country is chosen', async () => {
    await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'Egyp');
    fireEvent.press(screen.getByText('Egypt'));
    expect(screen.getByText('Select city')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });

  describe('the photo change', () => {
    const changePhoto = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));

    it('uploads into the user’s own folder, stores the address at once and keeps what was typed meanwhile', async () => {
      await setStamp();
      await openSignedIn();
      fireEvent.changeText(screen.getByLabelText('Full Name'), 'Hana edited');
      // Changed elsewhere since the screen opened, and not touched here.
      await backend.sql("update public.users set bio = 'Trail runner' where id = $1", [hana.id]);
      await changePhoto();
      await waitFor(() => expect(screen.getByTestId('profile-photo').props.source).toEqual([expect.objectContaining({ uri: PHOTO })]));
      expect(upload).toHaveBeenCalledWith(hana.id, 'file:///me.heic');
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
      );
      expect(await storedPhoto()).toBe(PHOTO);
      // A photo change is not a profile edit: its time stays as it was.
      expect(await stampOf()).toBe(STAMP);
      // The load after the photo change takes only the fields the person left alone.
      expect(screen.getByLabelText('Full Name').props.value).toBe('Hana edited');
      expect(screen.getByLabelText('Bio').props.value).toBe('Trail runner');
      expect(saveButton()).toBeEnabled();
      expect(alerts.shown).toEqual([]);
    });

    it('puts the stored values back after a photo change when nothing was typed', async () => {
      await openSignedIn();
      await backend.sql("update public.users set full_name = 'Hana Renamed' where id = $1", [hana.id]);
      await changePhoto();
      await waitFor(() => expect(screen.getByTestId('profile-photo').props.source).toEqual([expect.objectContaining({ uri: PHOTO })]));
      expect(screen.getByLabelText('Full Name').props.value).toBe('Hana Renamed');
      expect(saveButton()).toBeDisabled();
    });

    it('reports a failed upload and keeps the former photo', async () => {
      upload.mockRejectedValue(new Error('Failed to upload avatar: offline'));
      await openSignedIn();
      await changePhoto();
      await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Upload Failed', message: 'Please try again.' }));
      expect(screen.queryByTestId('profile-photo')).toBeNull();
      expect(screen.queryByLabelText('Uploading photo')).toBeNull();
      expect(await storedPhoto()).toBeNull();
    });

    it.each([
      ['refused for good', { granted: false, canAskAgain: false }, ['Photo Library Access Needed']],
      ['refused for now', { granted: false, canAskAgain: true }, []],
    ])('asks nothing more when access is %s', async (_case, permission, titles) => {
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue(permission);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission);
      await openSignedIn();
      await changePhoto();
      expect(alerts.shown.map((alert) => alert.title)).toEqual(titles);
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(upload).not.toHaveBeenCalled();
      if (titles.length) {
        expect(alerts.last()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Open Settings']);
        await alerts.press('Open Settings');
        expect(linking.opened).toEqual(['settings']);
      }
    });
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { eventKeys, userKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import EditProfileScreen from './EditProfileScreen';
import { routerRecord } from './testing/routerFake';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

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
  await backend.sql("update public.users set full_name = 'Hana Kim', bio = null, location_city = 'Paris', location_country = 'France' where id = $1", [hana.id]);
});
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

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
    const queryClient = await openSignedIn();
    queryClient.setQueryData(eventKeys.all, ['cached']);
    queryClient.setQueryData(userKeys.all, { full_name: 'Hana Kim' });
    fireEvent.changeText(screen.getByLabelText('Full Name'), ' Hana K. ');
    fireEvent.changeText(screen.getByLabelText('Bio'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'Spai');
    fireEvent.press(screen.getByText('Spain'));
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(routerRecord.moves).toEqual(['back']));

    const [row] = await backend.sql('select full_name, bio, location_city, location_country from public.users where id = $1', [hana.id]);
    expect(row).toEqual({ full_name: 'Hana K.', bio: null, location_city: null, location_country: 'Spain' });
    expect(queryClient.getQueryState(eventKeys.all)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(userKeys.all)?.isInvalidated).toBe(true);
    const { data } = await supabase.auth.getUser();
    expect(data.user?.user_metadata.full_name).toBe('Hana K.');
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
});

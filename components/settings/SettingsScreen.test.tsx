import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { routerRecord } from '@/components/auth/testing/routerFake';
import { setupTestBackend } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import SettingsScreen from './SettingsScreen';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

beforeEach(async () => {
  routerRecord.reset();
  const user = await backend.createUser();
  await backend.signInApp(user);
  const { data } = await supabase.auth.getSession();
  act(() => useAuthStore.getState().setSession(data.session as Session));
});

describe('Log Out', () => {
  it('asks first, and Cancel keeps the user signed in where they are', async () => {
    renderWithProviders(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));

    expect(alerts.last()).toMatchObject({ title: 'Log Out', message: 'Are you sure you want to log out?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log Out', 'destructive'],
    ]);
    await alerts.press('Cancel');
    expect(routerRecord.moves).toEqual([]);
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  });

  it('signs out on the device and the backend, then goes to the login screen', async () => {
    renderWithProviders(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await alerts.press('Log Out');

    await waitFor(() => expect(routerRecord.moves).toEqual(['replace /login']));
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

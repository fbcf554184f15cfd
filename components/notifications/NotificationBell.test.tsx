import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { idle } from '@/hooks/testing/clubHooks';
import { notificationKeys } from '@/hooks/useNotifications';
import * as notificationService from '@/lib/services/notificationService';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { NotificationBell } from './NotificationBell';
import { signInToApp } from './testing/screenTest';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();

let me: TestUser;

beforeEach(async () => {
  routerRecord.reset();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

afterEach(() => jest.restoreAllMocks());

/** `unread` unread rows and one read row for the signed-in user. */
async function giveMeRows(unread: number) {
  await backend.sql(
    `insert into public.notifications (user_id, type, title, body, read)
     select $1, 'post_like', 'Mia liked your post', 'Tap to see it.', n > $2
       from generate_series(1, $2 + 1) as n`,
    [me.id, unread],
  );
}

const badge = () => screen.queryByTestId('notification-badge');

describe('the badge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [130, '99+'],
  ])('%i unread shows "%s"', async (unread, shown) => {
    await giveMeRows(unread);
    renderWithProviders(<NotificationBell />);

    await waitFor(() => expect(badge()).toHaveTextContent(shown, { exact: true }));
    expect(screen.getByRole('button', { name: `Notifications, ${shown} unread` })).toBeOnTheScreen();
  });

  it('shows nothing while the count loads and at zero; the bell still opens the inbox', async () => {
    await giveMeRows(0);
    const { queryClient } = renderWithProviders(<NotificationBell />);
    expect(badge()).toBeNull();

    await waitFor(() => expect(queryClient.getQueryState(notificationKeys.unreadCount())?.status).toBe('success'));
    // Drawn once the cache has told the bell, on the next tick.
    await idle(queryClient);
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(routerRecord.moves).toEqual(['push /notifications']);
  });

  it('shows nothing when the count cannot be read, and still opens the inbox', async () => {
    await giveMeRows(3);
    jest.spyOn(notificationService, 'getUnreadCount').mockRejectedValueOnce(new Error('Network request failed'));
    const { queryClient } = renderWithProviders(<NotificationBell />);

    await waitFor(() => expect(queryClient.getQueryState(notificationKeys.unreadCount())?.status).toBe('error'));
    // Drawn once the cache has told the bell, on the next tick.
    await idle(queryClient);
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(routerRecord.moves).toEqual(['push /notifications']);
  });

});

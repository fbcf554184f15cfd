import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';
import { createTestQueryClient } from '@/test/render';

import { usePushNotifications } from './usePushNotifications';

jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
}));
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

const remove = jest.fn();
let received: () => void;
let tapped: (response: unknown) => void;
const tap = (id: string, data: Record<string, unknown> = {}) => ({
  notification: { request: { identifier: id, content: { data } } },
});

function renderPush(userId: string | null) {
  useAuthStore.setState({ user: userId ? ({ id: userId } as never) : null });
  const queryClient = createTestQueryClient();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { ...renderHook(() => usePushNotifications(), { wrapper }), invalidate };
}

beforeEach(() => {
  jest.mocked(Notifications.addNotificationReceivedListener).mockImplementation((listener) => {
    received = listener as () => void;
    return { remove };
  });
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
    tapped = listener as (response: unknown) => void;
    return { remove };
  });
  jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(null);
});
afterEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({ user: null });
});

describe('usePushNotifications', () => {
  it('refreshes the notification queries when a notification arrives', () => {
    const { invalidate } = renderPush('u1');
    received();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: notificationKeys.all });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: notificationKeys.infiniteRoot });
  });

  it('opens the inbox once per tapped notification', () => {
    renderPush('u1');
    tapped(tap('n1'));
    tapped(tap('n1'));
    tapped(tap('n2'));
    expect(router.navigate).toHaveBeenCalledTimes(2);
    expect(router.navigate).toHaveBeenCalledWith('/notifications');
  });

  it('tells taps without an identifier apart by their notification id', () => {
    renderPush('u1');
    tapped(tap('', { notification_id: 'row-1' }));
    tapped(tap('', { notification_id: 'row-1' }));
    tapped(tap('', { notification_id: 'row-2' }));
    expect(router.navigate).toHaveBeenCalledTimes(2);
  });

  it('handles the tap that launched the app, and not again when the same tap is reported', async () => {
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(tap('launch') as never);
    renderPush('u1');
    await act(async () => {});
    tapped(tap('launch'));
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('installs nothing for a signed-out user, and removes its listeners when unmounted', () => {
    const signedOut = renderPush(null);
    expect(Notifications.addNotificationReceivedListener).not.toHaveBeenCalled();
    // Unmounted before the next sign-in, which would otherwise re-render it outside act().
    signedOut.unmount();

    const { unmount } = renderPush('u1');
    unmount();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

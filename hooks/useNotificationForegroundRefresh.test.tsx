import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';
import { createTestQueryClient } from '@/test/render';

import { useNotificationForegroundRefresh } from './useNotificationForegroundRefresh';

// Every listener of app-state changes (other modules listen too).
let listeners: ((state: AppStateStatus) => void)[];
const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
const remove = jest.fn();

function renderRefresh(signedIn: boolean) {
  useAuthStore.setState({ user: signedIn ? ({ id: 'u1' } as never) : null });
  const queryClient = createTestQueryClient();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(() => useNotificationForegroundRefresh(), { wrapper });
  return { ...view, invalidate };
}

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

describe('useNotificationForegroundRefresh', () => {
  it.each([
    ['29 999 ms in the background', 'background', 29_999, false],
    ['30 000 ms in the background', 'background', 30_000, true],
    ['a minute inactive', 'inactive', 60_000, true],
  ] as const)('after %s refreshes the notification queries: %s', (_label, away, ms, refreshes) => {
    const { invalidate } = renderRefresh(true);
    emit(away);
    jest.advanceTimersByTime(ms);
    emit('active');
    if (refreshes) {
      expect(invalidate).toHaveBeenCalledWith({ queryKey: notificationKeys.all });
      expect(invalidate).toHaveBeenCalledWith({ queryKey: notificationKeys.infiniteRoot });
    } else {
      expect(invalidate).not.toHaveBeenCalled();
    }
  });

  it('counts from the first moment away, not from a later switch between background and inactive', () => {
    const { invalidate } = renderRefresh(true);
    emit('inactive');
    jest.advanceTimersByTime(20_000);
    emit('background');
    jest.advanceTimersByTime(10_000);
    emit('active');
    expect(invalidate).toHaveBeenCalled();
  });

  it('does nothing for a signed-out user', () => {
    const { invalidate } = renderRefresh(false);
    emit('background');
    jest.advanceTimersByTime(60_000);
    emit('active');
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('stops listening when unmounted', () => {
    const { unmount } = renderRefresh(true);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});

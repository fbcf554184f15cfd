import type { RealtimeChannel } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  buildPresencePayload,
  flattenPresence,
  isUserOnlineIn,
  type PresenceExtra,
  type PresencePayload,
  type PresenceState,
  type PresenceUser,
} from '@/components/shell/presence';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

export interface PresenceOptions {
  /** The realtime channel to join; chosen by the caller. */
  channelName: string;
}

export interface PresenceContextValue {
  presenceState: PresenceState;
  /** Presence keys (people), not payloads (their devices). */
  onlineCount: number;
  isTracking: boolean;
  trackPresence: (options: PresenceOptions, extra?: PresenceExtra) => Promise<void>;
  untrackPresence: () => Promise<void>;
  updatePresence: (fields: PresenceExtra) => Promise<void>;
  isUserOnline: (userId: string) => boolean;
  getOnlineUsers: () => PresencePayload[];
}

const PresenceContext = createContext<PresenceContextValue | null>(null);

/** A fresh copy of the channel's whole presence map. */
function readState(channel: RealtimeChannel): PresenceState {
  return { ...(channel.presenceState() as unknown as PresenceState) };
}

export function PresenceProvider({ children }: { children: ReactNode }) {
  const user = useAuthStore((state) => state.user) as PresenceUser | null;
  const [presenceState, setPresenceState] = useState<PresenceState>({});
  const [isTracking, setIsTracking] = useState(false);

  // Operations read these through refs, so one started in the same instant as a
  // change sees the values of the last redraw.
  const channelRef = useRef<RealtimeChannel | null>(null);
  // The channel opened last, joined or not yet. Only it may become current or
  // write the presence map: one superseded while still joining, or one that
  // finishes joining after the provider has gone, must not take over.
  const openedRef = useRef<RealtimeChannel | null>(null);
  const isTrackingRef = useRef(false);
  const lastExtraRef = useRef<PresenceExtra>({});
  useEffect(() => {
    isTrackingRef.current = isTracking;
  }, [isTracking]);

  const untrackPresence = useCallback(async () => {
    const channel = channelRef.current;
    if (!channel) return;
    await channel.untrack();
    await supabase.removeChannel(channel);
    channelRef.current = null;
    if (openedRef.current === channel) openedRef.current = null;
    lastExtraRef.current = {};
    isTrackingRef.current = false;
    setPresenceState({});
    setIsTracking(false);
  }, []);

  const trackPresence = useCallback(
    async ({ channelName }: PresenceOptions, extra: PresenceExtra = {}) => {
      if (!user) return;
      if (channelRef.current) await untrackPresence();
      // One still joining, or whose track was refused, is replaced: release it.
      const superseded = openedRef.current;
      if (superseded && superseded !== channelRef.current) {
        openedRef.current = null;
        void supabase.removeChannel(superseded).catch(() => {});
      }
      // The key is always the user's own id: a caller cannot announce itself as someone else.
      const channel = supabase.channel(channelName, { config: { presence: { key: user.id } } });
      openedRef.current = channel;
      const refresh = () => {
        if (openedRef.current === channel) setPresenceState(readState(channel));
      };
      channel
        .on('presence', { event: 'sync' }, refresh)
        .on('presence', { event: 'join' }, refresh)
        .on('presence', { event: 'leave' }, refresh);
      channel.subscribe(async (status) => {
        if (status !== 'SUBSCRIBED' || openedRef.current !== channel) return;
        const answer = await channel.track(buildPresencePayload(user, extra, new Date()));
        if (answer !== 'ok' || openedRef.current !== channel) return;
        lastExtraRef.current = extra;
        channelRef.current = channel;
        isTrackingRef.current = true;
        setIsTracking(true);
      });
    },
    [user, untrackPresence],
  );

  const updatePresence = useCallback(
    async (fields: PresenceExtra) => {
      const channel = channelRef.current;
      if (!channel || !isTrackingRef.current || !user) return;
      const merged = { ...lastExtraRef.current, ...fields };
      const answer = await channel.track(buildPresencePayload(user, merged, new Date()));
      if (answer === 'ok') lastExtraRef.current = merged;
    },
    [user],
  );

  // Leaving the app content takes the tracked channel down, without waiting.
  useEffect(
    () => () => {
      const channel = channelRef.current;
      const opened = openedRef.current;
      channelRef.current = null;
      openedRef.current = null;
      if (channel) {
        void channel.untrack().catch(() => {});
        void supabase.removeChannel(channel).catch(() => {});
      }
      // A channel still joining is released too, so it cannot join after we are gone.
      if (opened && opened !== channel) void supabase.removeChannel(opened).catch(() => {});
    },
    [],
  );

  const value = useMemo<PresenceContextValue>(
    () => ({
      presenceState,
      onlineCount: Object.keys(presenceState).length,
      isTracking,
      trackPresence,
      untrackPresence,
      updatePresence,
      isUserOnline: (userId: string) => isUserOnlineIn(presenceState, userId),
      getOnlineUsers: () => flattenPresence(presenceState),
    }),
    [presenceState, isTracking, trackPresence, untrackPresence, updatePresence],
  );

  return <PresenceContext.Provider value={value}>{children}</PresenceContext.Provider>;
}

export function usePresence(): PresenceContextValue {
  const value = useContext(PresenceContext);
  if (!value) throw new Error('usePresence must be used within a PresenceProvider');
  return value;
}

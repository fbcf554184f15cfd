// Taking down a test client's realtime connection without leaving a timer that
// holds the test process open; shared by the app's backend harness and the
// stand-in's own fixture.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Closes a client's realtime connection, if it ever opened one. The library's
 * disconnect arms a ten-second fallback timer that it never clears, even when
 * the socket closes at once or was never opened; one left behind per client held
 * the test process open for ten seconds after the last test. So a client that
 * never used realtime is left alone, and for one that did, the timers armed by
 * the disconnect call itself are cleared once it has settled.
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  if (realtime.getChannels().length === 0 && realtime.connectionState() === 'closed') return;
  await Promise.all(
    realtime.getChannels().map(async (channel) => {
      await channel.unsubscribe();
      channel.teardown();
    }),
  );
  const armed: ReturnType<typeof setTimeout>[] = [];
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    armed.push(timer);
    return timer;
  }) as typeof setTimeout;
  let disconnected: Promise<unknown>;
  try {
    disconnected = realtime.disconnect();
  } finally {
    globalThis.setTimeout = setTimer;
  }
  await disconnected;
  for (const timer of armed) clearTimeout(timer);
}

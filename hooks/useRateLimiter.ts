import { useCallback, useEffect, useState } from 'react';

/** The waiting time as the resend alerts show it: "45s" below a minute, "2:05" from one on. */
export function formatCooldown(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Whole seconds left until the end, rounded up; never below 0. */
function secondsUntil(end: number): number {
  return Math.max(0, Math.ceil((end - Date.now()) / 1000));
}

export interface RateLimiter {
  canPerform: boolean;
  secondsRemaining: number;
  isOnCooldown: boolean;
  triggerCooldown: () => void;
  resetCooldown: () => void;
}

/**
 * A per-screen cooldown that follows the wall clock. Nothing is persisted: a
 * screen that mounts again starts idle.
 */
export function useRateLimiter(cooldownSeconds = 60): RateLimiter {
  const [cooldownEnd, setCooldownEnd] = useState<number | null>(null);
  const [secondsRemaining, setSecondsRemaining] = useState(0);

  useEffect(() => {
    if (cooldownEnd === null) return;
    // The ticks are also what re-renders the screen while the cooldown runs.
    const timer = setInterval(() => {
      const remaining = secondsUntil(cooldownEnd);
      setSecondsRemaining(remaining);
      if (remaining === 0) setCooldownEnd(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [cooldownEnd]);

  const triggerCooldown = useCallback(() => {
    const end = Date.now() + cooldownSeconds * 1000;
    setCooldownEnd(end);
    setSecondsRemaining(secondsUntil(end));
  }, [cooldownSeconds]);

  const resetCooldown = useCallback(() => {
    setCooldownEnd(null);
    setSecondsRemaining(0);
  }, []);

  // The end is cleared by the tick that finds no time left, so the flags lag
  // the clock by at most one tick.
  const isOnCooldown = cooldownEnd !== null;

  return { canPerform: !isOnCooldown, secondsRemaining, isOnCooldown, triggerCooldown, resetCooldown };
}

import { useCallback, useEffect, useState } from 'react';

/** The waiting time as the resend alerts show it: "45s" below a minute, "2:05" from one on. */
export function formatCooldown(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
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
    if (cooldownEnd === null) {
      setSecondsRemaining(0);
      return;
    }
    const tick = () => {
      const remaining = Math.max(0, Math.ceil((cooldownEnd - Date.now()) / 1000));
      setSecondsRemaining(remaining);
      if (remaining === 0) setCooldownEnd(null);
    };
    tick();
    // The ticks are also what re-renders the screen while the cooldown runs.
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [cooldownEnd]);

  const triggerCooldown = useCallback(() => {
    setCooldownEnd(Date.now() + cooldownSeconds * 1000);
  }, [cooldownSeconds]);

  const resetCooldown = useCallback(() => {
    setCooldownEnd(null);
    setSecondsRemaining(0);
  }, []);

  const isOnCooldown = cooldownEnd !== null && Date.now() < cooldownEnd;

  return { canPerform: !isOnCooldown, secondsRemaining, isOnCooldown, triggerCooldown, resetCooldown };
}

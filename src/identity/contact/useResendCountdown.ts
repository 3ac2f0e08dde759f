import { useEffect, useState } from 'react';
import { RESEND_COUNTDOWN_START } from './confirmationCode';

/** The seconds left before "Resend Code" may send again; `restart` sets them back to the start. */
export function useResendCountdown(initial: number): { waiting: boolean; restart: () => void } {
  const [countdown, setCountdown] = useState(initial);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  return { waiting: countdown > 0, restart: () => setCountdown(RESEND_COUNTDOWN_START) };
}

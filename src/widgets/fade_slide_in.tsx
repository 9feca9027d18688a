// The staggered entrance of a screen's cards: each fades in and slides up from 8 %
// of its own height, starting 60 ms after the one before it.

import './widgets.css';
import { useEffect, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '../platform/clock';

export const fadeSlideInMs = 420;
const stepMs = 60;
const lastIndex = 8;

/** The wait before the part at `index` starts: 0 to 480 ms. */
export function fadeSlideInDelayMs(index: number): number {
  const clamped = Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), lastIndex);
  return clamped * stepMs;
}

export function FadeSlideIn(props: { children?: ReactNode; index: number; clock?: Clock }): ReactNode {
  // Taken once: a later change of index does not restart or move the entrance.
  const [delay] = useState(() => fadeSlideInDelayMs(props.index));
  const [clock] = useState(() => props.clock ?? systemClock);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (started) return undefined;
    const timer = clock.setTimeout(() => setStarted(true), delay);
    // Removed before the wait is over: the entrance never starts.
    return () => clock.clear(timer);
  }, [clock, delay, started]);
  return (
    <div
      className={started ? 'fade-slide-in fade-slide-in--running' : 'fade-slide-in'}
      style={{ animationDuration: `${fadeSlideInMs}ms` }}
    >
      {props.children}
    </div>
  );
}

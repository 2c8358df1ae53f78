// The release countdown's text: days, then a clock of hours, minutes and seconds.

import { two } from '@/core/utils/text';

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The time left until `releaseAt`, in whole units; null once the release moment has passed. */
export function countdownParts(releaseAt: Date, now: Date): CountdownParts | null {
  const ms = releaseAt.getTime() - now.getTime();
  if (Number.isNaN(ms) || ms < 0) return null;
  const total = Math.floor(ms / 1000);
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor(total / 3600) % 24,
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}


/** "HH:MM:SS", each at least two digits. */
export function countdownClock(p: CountdownParts): string {
  return `${two(p.hours)}:${two(p.minutes)}:${two(p.seconds)}`;
}

/** The clock, after the "release.days" text when a day or more is left. */
export function countdownText(p: CountdownParts, daysText: (n: number) => string): string {
  const clock = countdownClock(p);
  return p.days >= 1 ? `${daysText(p.days)} ${clock}` : clock;
}

/** The countdown rebuilds this often while it is shown. */
export const countdownTickMs = 1000;

import type { DayDialog } from './types';

/** Browser: no system dialog; the page's day sheet holds the browser's own date input. */
export const dayDialog: DayDialog | null = null;

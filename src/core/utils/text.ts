/** A number as at least two digits ("07"), for clock times and dates. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar day as "YYYY-MM-DD" (the form date fields send). */
export function isoDayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

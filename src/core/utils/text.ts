/**
 * The text form of a value read from the service: texts as they are, numbers and flags as
 * written, lists and objects as JSON (so a list holding 12 never reads as the number 12).
 * `missing` stands for null and undefined: "" for a field shown to the user, "null" where a
 * list of texts is read as the service wrote it.
 */
export function textOf(value: unknown, missing = ''): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return missing;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A number as at least two digits ("07"), for clock times and dates. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar day as "YYYY-MM-DD" (the form date fields send). */
export function isoDayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

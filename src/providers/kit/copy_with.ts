/** The fields `copyWith` takes: null or undefined keeps the old value. */
export type CopyWithPatch<T> = { [K in keyof T]?: T[K] | null };

/**
 * A copy of an immutable record with some fields replaced; a null or undefined argument keeps
 * the old value. The copy keeps the record's class (prototype). A field that must be cleared to
 * null takes an explicit flag in its state class's own copyWith (e.g. `clearError: true`).
 */
export function copyWith<T extends object>(base: T, patch: CopyWithPatch<T>): T {
  const next = Object.create(Object.getPrototypeOf(base) as object | null) as T;
  Object.assign(next, base);
  for (const key of Object.keys(patch) as (keyof T)[]) {
    const value = patch[key];
    if (value !== null && value !== undefined) next[key] = value as T[keyof T];
  }
  return Object.isFrozen(base) ? Object.freeze(next) : next;
}

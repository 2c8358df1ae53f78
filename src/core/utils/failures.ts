/**
 * Failures the app carries on after by design (a play report, an ad event, the clean-up of an
 * upload): the user is not told, but they are never silently gone. The newest are kept in memory
 * and, in a development build, written to the console.
 */
export interface NotedFailure {
  readonly where: string;
  readonly message: string;
  readonly at: number;
}

const KEEP = 50;
const noted: NotedFailure[] = [];

export function noteFailure(where: string, error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  noted.push(Object.freeze({ where, message, at: Date.now() }));
  if (noted.length > KEEP) noted.splice(0, noted.length - KEEP);
  if (process.env.NODE_ENV === 'development') console.debug(`[${where}] ${message}`);
}

/** For `.catch(...)`: the handler that notes the failure under `where`. */
export function noteFailureOf(where: string): (error: unknown) => void {
  return (error) => noteFailure(where, error);
}

/** The newest noted failures, oldest first (for tests and a debugging session). */
export function notedFailures(): readonly NotedFailure[] {
  return [...noted];
}

export function clearNotedFailures(): void {
  noted.length = 0;
}

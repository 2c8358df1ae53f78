import { bootstrap, type AppServices } from '@/bootstrap';
import { realPlatformServices } from '@/platform';

let started: Promise<AppServices> | null = null;

/**
 * Starts the app once per process. React may mount the root twice in development; both mounts
 * share this one start. After a failure the next call (the retry button) starts again.
 */
export function main(): Promise<AppServices> {
  if (!started) {
    started = bootstrap(realPlatformServices());
    started.catch(() => {
      started = null;
    });
  }
  return started;
}

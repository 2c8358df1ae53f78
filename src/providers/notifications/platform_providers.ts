import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { PushTransport } from '@/platform/push/types';
import { optionalServiceProvider } from '@/providers/kit';

/**
 * Platform services of the background work, set by start-up (tests set fakes). Without one, the
 * work that needs it stays off: no push, no checks on the return to the foreground.
 */
export const pushTransportProvider = optionalServiceProvider<PushTransport>('pushTransport');
export const appLifecycleProvider = optionalServiceProvider<AppLifecycle>('appLifecycle');

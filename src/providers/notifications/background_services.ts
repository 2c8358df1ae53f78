import { appInstallerProvider } from '@/providers/update/app_update';
import type { AppInstaller } from '@/platform/installer/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { LocalNotifications } from '@/platform/local_notifications/types';
import type { PushTransport } from '@/platform/push/types';
import { overrideProvider, type Store } from '@/providers/kit';

import { PhoneAlerts } from './phone_alerts';
import { appLifecycleProvider, pushTransportProvider } from './platform_providers';

/** The platform services the phone alerts, push messages and the in-app update run on. */
export interface BackgroundPlatform {
  notices: LocalNotifications;
  push: PushTransport;
  lifecycle: AppLifecycle;
  installer: AppInstaller;
}

/** Start-up: hands the platform's services to the background work of this store. */
export function wireBackgroundPlatform(store: Store, platform: BackgroundPlatform): void {
  PhoneAlerts.setPlugin(platform.notices);
  overrideProvider(store, pushTransportProvider, platform.push);
  overrideProvider(store, appLifecycleProvider, platform.lifecycle);
  overrideProvider(store, appInstallerProvider, platform.installer);
}

import { isSplashShowing } from '@/core/route_opening';
import { AppUpdate, RELEASE_PATH } from '@/core/update/app_update';
import { currentUpdatePresenter, requireUpdatePresenter } from '@/core/update/update_presenter';
import type { AppInstaller } from '@/platform/installer/types';
import { apiClientProvider } from '@/providers/service_providers';
import { optionalServiceProvider, provider, type Store } from '@/providers/kit';
import { contentLocaleProvider } from '@/providers/settings_provider';

/** The package files and installer channel; start-up sets it (none: no update check). */
export const appInstallerProvider = optionalServiceProvider<AppInstaller>('appInstaller');

export const UPDATE_WAIT_STEP_MS = 500;
export const UPDATE_WAIT_STEPS = 40;
export const UPDATE_SETTLE_MS = 800;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until the splash has gone and the root view can show a dialog, then checks. */
export async function runUpdateStartup(store: Store, signal: AbortSignal): Promise<void> {
  for (let i = 0; i < UPDATE_WAIT_STEPS; i++) {
    await sleep(UPDATE_WAIT_STEP_MS);
    if (signal.aborted) return;
    if (!isSplashShowing() && currentUpdatePresenter() !== null) break;
  }
  await sleep(UPDATE_SETTLE_MS);
  if (signal.aborted) return;
  const installer = store.get(appInstallerProvider);
  if (!installer) return;
  const language = store.get(contentLocaleProvider) === 'ru' ? 'ru' : 'tk';
  await AppUpdate.check({
    presenter: requireUpdatePresenter,
    fetch: () => store.get(apiClientProvider).get(RELEASE_PATH),
    language,
    installer,
  });
}

/** Watched by the root view: building it starts the once-per-run update check. */
export const appUpdateProvider = provider(
  (_get, ref) => {
    void runUpdateStartup(ref.store, ref.signal);
    return null;
  },
  { label: 'appUpdate' },
);

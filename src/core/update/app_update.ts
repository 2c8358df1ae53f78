import type { AppInstaller } from '@/platform/installer/types';

import { AppReleaseInfo } from './app_release_info';
import type { UpdatePresenter } from './update_presenter';

export const RELEASE_PATH = '/app/android/';
export const UPDATES_DIR = 'updates';

function debug(error: unknown): void {
  console.debug(`update: ${error instanceof Error ? error.message : String(error)}`);
}

export interface UpdateCheckDeps {
  /** The root navigator's dialog host; fails when there is none. */
  presenter: () => UpdatePresenter;
  /** The decoded answer of GET "/app/android/". */
  fetch: () => Promise<unknown>;
  /** "ru" or "tk". */
  language: string;
  installer: AppInstaller;
}

/** The app updates itself once per run from the service's newest release. */
export const AppUpdate = {
  /** True once the dialog has been shown in this process. */
  shown: false,

  /** Temporary directory + "/updates", made when missing. */
  async dir(installer: AppInstaller): Promise<string> {
    const dir = `${await installer.temporaryDir()}/${UPDATES_DIR}`;
    await installer.ensureDir(dir);
    return dir;
  },

  /** The package file of a release: "<dir>/lumorix-<build>.apk". */
  async fileFor(installer: AppInstaller, info: AppReleaseInfo): Promise<string> {
    return `${await AppUpdate.dir(installer)}/lumorix-${info.build}.apk`;
  },

  /**
   * Deletes every entry of the updates directory but packages of a build above the installed
   * one (part files and anything else go too). Silent on failure.
   */
  async cleanOld(installer: AppInstaller): Promise<void> {
    try {
      const installed = await installer.installedBuild();
      const entries = await installer.list(await AppUpdate.dir(installer));
      for (const path of entries) {
        const m = /-(\d+)\.apk$/.exec(path);
        if (m && Number(m[1]) > installed) continue;
        await installer.remove(path);
      }
    } catch {
      // Left for the next run.
    }
  },

  /** Hands the package to the host's installer: its answer, "ok" for none. */
  async install(installer: AppInstaller, path: string): Promise<string> {
    return (await installer.install(path)) ?? 'ok';
  },

  /**
   * Offers a newer release once per run. Where the app cannot install packages (the web) it
   * does nothing. Failures end it with a debug line; the user sees nothing.
   */
  async check(deps: UpdateCheckDeps): Promise<void> {
    if (AppUpdate.shown || !deps.installer.supported) return;
    try {
      void AppUpdate.cleanOld(deps.installer);
      const info = AppReleaseInfo.fromJson(await deps.fetch(), deps.language);
      if (!info) return;
      if ((await deps.installer.installedBuild()) >= info.build) return;
      if (AppUpdate.shown) return;
      AppUpdate.shown = true;
      const presenter = deps.presenter();
      if (!presenter.mounted) return;
      await presenter.present(info);
    } catch (error) {
      debug(error);
    }
  },

  /** Tests: back to a fresh process. */
  resetProcess(): void {
    AppUpdate.shown = false;
  },
};

import type { AppReleaseInfo } from './app_release_info';

/** Shows the update dialog over the root navigator and resolves when it closes. */
export interface UpdatePresenter {
  /** False once the view that shows the dialog has gone. */
  readonly mounted: boolean;
  present(info: AppReleaseInfo): Promise<void>;
}

let current: UpdatePresenter | null = null;

/** Set by the dialog host of the root view while it is mounted. */
export function setUpdatePresenter(presenter: UpdatePresenter | null): void {
  current = presenter;
}

export function currentUpdatePresenter(): UpdatePresenter | null {
  return current;
}

/** The presenter, or a failure when the root view has none. */
export function requireUpdatePresenter(): UpdatePresenter {
  if (!current) throw new Error('no root navigator to show the update on');
  return current;
}

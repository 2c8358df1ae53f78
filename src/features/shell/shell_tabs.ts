// The tab bar's rules, free of the view library: which branches get a tab for whom, which tab is
// selected, and when labels show.
import { tKey } from '@/core/l10n/app_localizations';
import { SHELL_BRANCHES } from '@/router_table';

/** Icon names of @expo/vector-icons' MaterialCommunityIcons set. */
export interface TabDestination {
  readonly branch: number;
  readonly path: string;
  readonly labelKey: string;
  readonly icon: string;
  /** The icon of the selected tab; search has none and keeps its one icon. */
  readonly selectedIcon: string | null;
}

function tab(branch: number, labelKey: string, icon: string, selectedIcon: string | null): TabDestination {
  return { branch, path: SHELL_BRANCHES[branch], labelKey, icon, selectedIcon };
}

/** Every bar destination, indexed by branch number. */
export const SHELL_TABS: readonly TabDestination[] = [
  tab(0, tKey('nav.home'), 'home-outline', 'home'),
  tab(1, tKey('nav.music'), 'music-box-multiple-outline', 'music-box-multiple'),
  tab(2, tKey('nav.videos'), 'play-box-multiple-outline', 'play-box-multiple'),
  tab(3, tKey('nav.search'), 'magnify', null),
  tab(4, tKey('nav.profile'), 'account-outline', 'account'),
  // The bar's own, shorter name: the page's title does not fit a tab at 360 px in Russian.
  tab(5, tKey('nav.artistsTab'), 'account-tie-voice-outline', 'account-tie-voice'),
  tab(6, tKey('nav.admin'), 'shield-account-outline', 'shield-account'),
  tab(7, tKey('nav.advertiser'), 'bullhorn-outline', 'bullhorn'),
];

export interface RoleFlags {
  readonly isStaff: boolean;
  readonly isAdvertiser: boolean;
}

/**
 * The branches that get a tab, in bar order: home, music, videos, artists, then the consoles
 * the user's roles open, and profile always last. Search never gets one; it is reached by path.
 */
export function branchesFor(user: RoleFlags | null | undefined): number[] {
  const branches = [0, 1, 2, 5];
  if (user?.isStaff === true) branches.push(6);
  if (user?.isAdvertiser === true) branches.push(7);
  branches.push(4);
  return branches;
}

/** The bar position shown as selected: the current branch's, or home's when it has no tab. */
export function selectedPosition(branches: readonly number[], currentBranch: number): number {
  const at = branches.indexOf(currentBranch);
  return at >= 0 ? at : 0;
}

/** With five tabs or fewer every label shows; with more only the selected one. */
export function labelShown(tabCount: number, selected: boolean): boolean {
  return tabCount <= 5 || selected;
}


/*
 * Checks which tabs the shell's bar offers, which one is marked, and how the bar is drawn. The
 * user's roles give an ordered list of branch numbers, and the current branch is then looked up in
 * that list to get a position. Branch numbers and positions are different things and must not be
 * mixed.
 */
import { hexAtOpacity } from '@/core/utils/colors';
import { describe, expect, it } from 'vitest';

import { SHELL_TABS, branchesFor, labelShown, selectedPosition } from '@/features/shell/shell_tabs';

const flags = (isStaff: boolean, isAdvertiser: boolean) => ({ isStaff, isAdvertiser });

describe('branchesFor', () => {
  // The console branches 6 and 7 are inserted before the profile, branch 4, so it stays last for
  // every role.
  it.each([
    ['a guest', null, [0, 1, 2, 5, 4]],
    ['a listener', flags(false, false), [0, 1, 2, 5, 4]],
    ['staff', flags(true, false), [0, 1, 2, 5, 6, 4]],
    ['an advertiser', flags(false, true), [0, 1, 2, 5, 7, 4]],
    ['a staff advertiser', flags(true, true), [0, 1, 2, 5, 6, 7, 4]],
  ])('gives %s the tabs %j, profile last and never search', (_who, user, branches) => {
    expect(branchesFor(user)).toEqual(branches);
  });
});

describe('the bar', () => {
  it('shows every label up to five tabs and only the selected one from six on', () => {
    expect([labelShown(5, false), labelShown(5, true)]).toEqual([true, true]);
    expect([labelShown(6, false), labelShown(6, true), labelShown(7, false)]).toEqual([false, true, false]);
  });

  it('selects the current branch, or home when the branch has no tab', () => {
    const staff = branchesFor(flags(true, false));
    // The staff list is [0, 1, 2, 5, 6, 4], so branch 6 sits at position 4 and branch 4 at
    // position 5.
    expect(selectedPosition(staff, 6)).toBe(4);
    expect(selectedPosition(staff, 4)).toBe(5);
    // Search has no tab; a console whose role was just lost has none either.
    expect(selectedPosition(staff, 3)).toBe(0);
    expect(selectedPosition(branchesFor(null), 6)).toBe(0);
  });

  it('has a destination for every branch, each with its label key, search without a selected icon', () => {
    expect(SHELL_TABS.map((t) => t.labelKey)).toEqual([
      'nav.home', 'nav.music', 'nav.videos', 'nav.search', 'nav.profile', 'nav.artistsTab', 'nav.admin', 'nav.advertiser',
    ]);
    expect(SHELL_TABS.filter((t) => t.selectedIcon === null).map((t) => t.branch)).toEqual([3]);
  });

  it('draws the surface at 55 %', () => {
    // 0.55 × 255 is 140.25, rounded to 140, which is 8C in hex. In the next case the existing
    // alpha is replaced, not multiplied, and the digits are upper-cased.
    expect(hexAtOpacity('#1C1D2B', 0.55)).toBe('#1C1D2B8C');
    expect(hexAtOpacity('#ffffffff', 0.55)).toBe('#FFFFFF8C');
  });
});

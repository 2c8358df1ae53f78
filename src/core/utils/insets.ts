// Bottom padding of scrolling lists. The view environment reports the bottom inset: the system's
// gesture bar or navigation keys, and inside the tab shell's page frame also the area of the mini
// player and tab bar that the page scrolls under. Views read it (a hook) and pass it here.

/** Edge insets in logical pixels, the shape react-native-safe-area-context uses. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const BottomBarInset = {
  /** A copy of the insets whose bottom adds the bottom inset the environment reports. */
  plusBottomBar(insets: EdgeInsets, environment: { readonly bottom: number }): EdgeInsets {
    return { ...insets, bottom: insets.bottom + environment.bottom };
  },
};

export const plusBottomBar = BottomBarInset.plusBottomBar;

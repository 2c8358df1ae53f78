// Measures of the detail page header. In the banner layout the artwork straddles the banner's
// lower edge: half of it over the banner, half over the page.

export const bannerArtworkSide = 132;
export const plainArtworkSide = 180;

export interface BannerGeometry {
  /** Height of the banner image: the status bar plus a 1.8 : 1 picture. */
  bannerHeight: number;
  /** Top of the artwork box. */
  artworkTop: number;
  /** Left of the artwork box (centred). */
  artworkLeft: number;
  /** Height of the whole top part: the banner, the lower half of the artwork and a gap of 8. */
  topHeight: number;
}

export function bannerGeometry(screenWidth: number, statusBarHeight: number): BannerGeometry {
  const bannerHeight = statusBarHeight + screenWidth / 1.8;
  const half = bannerArtworkSide / 2;
  return {
    bannerHeight,
    artworkTop: bannerHeight - half,
    artworkLeft: (screenWidth - bannerArtworkSide) / 2,
    topHeight: bannerHeight + half + 8,
  };
}

/** A usable image address: neither missing nor empty. */
export function hasUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '';
}

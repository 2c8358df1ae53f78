// Opening a page of the public site in the platform's browser. Kept apart from listing.ts
// because it needs the router's link opener, which Node cannot load.
import { openExternal } from '@/router';

import { siteUrl } from './listing';

/** Opens the site address followed by `path` outside the app; nothing is shown when that fails. */
export function openOnSite(path: string): void {
  openExternal(siteUrl(path));
}

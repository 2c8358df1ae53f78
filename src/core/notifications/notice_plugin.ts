import { openRouteHandler } from '@/core/route_opening';
import { isInAppPath, isWebLink } from '@/features/notifications/notification_rules';

/**
 * Hands a notification's target to the root view's route opener. Only in-app paths and http or
 * https links get through; anything else (another scheme, a path a browser would read as another
 * host) is dropped, as is every target while the opener is not set yet.
 */
export function openNoticeTarget(target: string): void {
  if (!isWebLink(target) && !isInAppPath(target)) return;
  openRouteHandler()?.(target);
}

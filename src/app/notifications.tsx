/*
 * Makes the notifications screen itself the route component, with no wrapper between.
 */
import { NotificationsScreen } from '@/features/shell/route_chunks';

export default NotificationsScreen;

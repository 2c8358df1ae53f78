import { NotificationsScreen } from '@/features/notifications/notifications_page';

export default NotificationsScreen;

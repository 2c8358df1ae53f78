export { AdminSupportThreadsScreen } from './admin_support_threads_screen';
export { SupportChatView, type SupportChatViewProps } from './support_chat_view';
export { AdminSupportChatScreen, SupportScreen } from './support_screens';
export { adminSupportUnreadProvider, supportUnreadProvider } from './support_unread';

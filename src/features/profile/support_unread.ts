// The unread support replies the hub's support tile shows; the chat refreshes the same provider.
export { unreadCountOf } from '@/data/repositories/support_repository';
export { supportUnreadProvider } from '@/providers/support_provider';

// The unread counts of both sides of the support chat; an open chat refreshes its side's count.
export { adminSupportUnreadProvider, supportUnreadProvider } from '@/providers/support_provider';

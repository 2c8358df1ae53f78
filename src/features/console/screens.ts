// The consoles with the wallet and support pages they open, for the one chunk they load as.
export { StudioScreen } from './studio';
export { AdminScreen } from './admin';
export { AdvertiserScreen } from './advertiser';
export { WalletScreen } from '@/features/wallet';
export { AdminSupportChatScreen, SupportScreen } from '@/features/support/support_screens';
export { AdminSupportThreadsScreen } from '@/features/support/admin_support_threads_screen';

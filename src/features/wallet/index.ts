export { VerificationCard } from './verification_card';
export { WalletScreen } from './wallet_screen';

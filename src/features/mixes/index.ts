export { MixCover, type MixCoverProps } from './mix_cover';
export { ComingSoonRow, FriendsActivityRow, MadeForYouRow } from './mix_rows';
export { MixScreen } from './mix_screen';

// The contents of the sheets lazy_sheets.tsx opens, for the chunk that holds them.
export { SongActions } from './song_actions_sheet';
export { VipSheet } from './vip/vip_sheet';

// The contents of the sheets lazy_sheets.tsx opens: a chunk of their own.
export { SongActions } from './song_actions_sheet';
export { VipSheet } from './vip/vip_sheet';

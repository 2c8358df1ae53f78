// Every marketplace page, for the one chunk the marketplace loads as.
export { MarketScreen } from './feed';
export { ListingScreen } from './listing/listing_screen';
export { MarketPostScreen } from './form';
export { MarketCompareScreen, MarketRecentScreen, MarketStatsScreen, MyMarketScreen } from './mine';
export { MarketChatsScreen } from './chats/market_chats_screen';
export { MarketChatScreen } from './chats/market_chat_screen';

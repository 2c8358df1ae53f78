// The marketplace home, its section feeds and the listing row every marketplace list shows.
export { ListingRow, type ListingRowProps } from './listing_row';
export { MarketFeed, type MarketFeedProps } from './market_feed';
export { MarketScreen, type MarketScreenProps } from './market_screen';
export type { Filters } from './feed_logic';

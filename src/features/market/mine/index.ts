// The user's own marketplace pages: own listings with favourites and saved searches, compare,
// recently viewed and a listing's statistics.
export { MarketCompareScreen } from './compare_screen';
export { MyMarketScreen } from './my_market_screen';
export { MarketRecentScreen } from './recent_screen';
export { MarketStatsScreen } from './stats_screen';

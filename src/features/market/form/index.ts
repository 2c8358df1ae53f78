export { MarketPostScreen, type MarketPostScreenProps } from './market_post_screen';

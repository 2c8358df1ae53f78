export { YearBannerCard } from './year_banner_card';
export { YearScreen } from './year_screen';
export { summaryYear, tkOrdinal, yearSeason, type Clock } from './year_logic';

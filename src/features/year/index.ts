export { YearBannerCard } from './year_banner_card';
export { summaryYear, tkOrdinal, yearSeason, type Clock } from './year_logic';

// The advertiser console and its creatives section, which the staff console reuses.
export { AdvertiserScreen } from './advertiser_screen';
export { CreativesSection } from './creatives_section';
export { advertiserCampaigns, advertiserProfile, campaignSub, creativesView } from './advertiser_tables';
export { adPagesProvider, campaignMedia, slotsOnOffer } from './creatives_model';

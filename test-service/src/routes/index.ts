import type { Route } from '../http';
import { authRoutes } from './auth';
import { adRoutes } from './ads';
import { catalogRoutes } from './catalog';
import { commentRoutes } from './comments';
import { homeRoutes } from './home';
import { libraryRoutes } from './library';
import { playerRoutes } from './player';
import { playlistRoutes } from './playlists';
import { searchRoutes } from './search';
import { subscriptionRoutes } from './subscriptions';
import { supportRoutes } from './support';
import { tvRoutes } from './tv';
import { videoRoutes } from './videos';
import { walletRoutes } from './wallet';
import { mixRoutes } from './mixes';
import { notificationRoutes } from './notifications';
import { pushRoutes } from './push';
import { releaseRoutes } from './release';
import { siteSettingsRoutes } from './site_settings';
import { socialRoutes } from './social';
import { uploadRoutes } from './uploads';
import { yearRoutes } from './year';
import { marketRoutes } from './market';
import { marketFeedRoutes } from './market_feed';
import { marketMineRoutes } from './market_mine';
import { marketFormRoutes } from './market_form';
import { marketChatRoutes } from './market_chats';
import { marketListingRenewRoutes, marketListingRoutes } from './market_listing';
import { consoleRoutes } from './console';
import { consoleAdvertiserRoutes } from './console_advertiser';
import { consoleAdminRoutes } from './console_admin';
import { consoleStudioRoutes } from './console_studio';

/** The API's route table, one area per file; paths are relative to "/api/v1". */
export const apiRoutes: Route[] = [...authRoutes, ...siteSettingsRoutes, ...uploadRoutes, ...socialRoutes, ...notificationRoutes, ...pushRoutes, ...releaseRoutes, ...mixRoutes, ...commentRoutes,
  // After the areas above, so that their literal paths (such as "/songs/upcoming/") win over "/songs/:id/".
  ...catalogRoutes, ...homeRoutes, ...searchRoutes, ...playerRoutes, ...adRoutes, ...subscriptionRoutes,
  ...libraryRoutes, ...playlistRoutes, ...videoRoutes, ...walletRoutes, ...yearRoutes, ...supportRoutes,
  ...marketListingRenewRoutes(marketMineRoutes), ...marketMineRoutes, ...marketFeedRoutes, ...marketChatRoutes, ...marketFormRoutes, ...marketListingRoutes, ...marketRoutes, ...tvRoutes, ...consoleRoutes, ...consoleAdvertiserRoutes, ...consoleAdminRoutes, ...consoleStudioRoutes];

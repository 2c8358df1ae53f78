import type { Route } from '../http';
import { authRoutes } from './auth';
import { siteSettingsRoutes } from './site_settings';

/** The API's route table, one area per file; paths are relative to "/api/v1". */
export const apiRoutes: Route[] = [...authRoutes, ...siteSettingsRoutes];

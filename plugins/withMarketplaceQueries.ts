import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

import { addAndroidQueries, addQuerySchemes } from './queries';

/** The marketplace app's URL schemes; coupons open through `taobao://`. */
export const MARKETPLACE_SCHEMES = ['taobao', 'tbopen'] as const;

/** Lets the app ask whether the marketplace app is installed before it opens a coupon there. */
const withMarketplaceQueries: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults = addQuerySchemes(cfg.modResults, MARKETPLACE_SCHEMES) as typeof cfg.modResults;
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addAndroidQueries(cfg.modResults, { schemes: MARKETPLACE_SCHEMES });
    return cfg;
  });
};

export default withMarketplaceQueries;

export { readPhoneBuildSettings, type PhoneBuildSettings, type PushBuildSettings } from './settings';
export { default as withJPush } from './withJPush';
export { default as withMarketplaceQueries } from './withMarketplaceQueries';
export { default as withWeChat } from './withWeChat';
export { default as withNoBackup } from './withNoBackup';

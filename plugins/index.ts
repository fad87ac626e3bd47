export { readPhoneBuildSettings, type PhoneBuildSettings } from './settings';
export { default as withMarketplaceQueries } from './withMarketplaceQueries';
export { default as withWeChat } from './withWeChat';
export { default as withNoBackup } from './withNoBackup';

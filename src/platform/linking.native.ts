import { Linking } from 'react-native';

/** Whether an installed app (or the browser) takes the URL; `taobao://` asks for the marketplace app. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

import { Alert, Platform, ToastAndroid } from 'react-native';

/** The system alert with its one button "确定". */
export function systemAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: '确定' }]);
}

export function systemShortToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
}


import { Alert, Platform, ToastAndroid } from 'react-native';

export function systemAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

export function systemShortToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
}


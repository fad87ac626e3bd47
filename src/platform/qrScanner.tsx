import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the camera stands: still being found out, usable, refused, or not there at all (a browser without one). */
export type CameraAccess = 'checking' | 'ask' | 'granted' | 'denied' | 'unavailable';

/** The camera's state for a QR scanner, and the permission request (asked only when the user agrees). */
export function useCameraAccess(): { access: CameraAccess; canAskAgain: boolean; ask: () => void } {
  const [permission, requestPermission] = useCameraPermissions();
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    CameraView.isAvailableAsync().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, []);
  let access: CameraAccess = 'checking';
  if (available === false) access = 'unavailable';
  else if (available && permission) access = permission.granted ? 'granted' : permission.canAskAgain && permission.status === 'undetermined' ? 'ask' : 'denied';
  return {
    access,
    canAskAgain: permission?.canAskAgain ?? true,
    ask: () => {
      // A refused or failed request leaves the permission as it was, which the screen shows.
      requestPermission().catch(() => undefined);
    },
  };
}

/** The camera picture reading QR codes; `onCode` gets each code's text as read. */
export function QrCameraView({ onCode, style }: { onCode: (text: string) => void; style?: StyleProp<ViewStyle> }) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyNative } from '@/platform/nativeLibrary';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
const camera = lazyNative('the camera', () => require('expo-camera') as typeof import('expo-camera'));

/** Where the camera stands: still being found out, usable, refused, or not there at all (a browser without one). */
export type CameraAccess = 'checking' | 'ask' | 'granted' | 'denied' | 'unavailable';

interface CameraAccessState {
  access: CameraAccess;
  canAskAgain: boolean;
  ask: () => void;
}

// Without a camera there is nothing to ask for.
const NO_CAMERA: CameraAccessState = { access: 'unavailable', canAskAgain: false, ask: () => undefined };

/** A build whose camera module is missing has no camera; the hook chosen stays the same all along. */
function useNoCamera(): CameraAccessState {
  return NO_CAMERA;
}

/** The camera's state for a QR scanner, and the permission request (asked only when the user agrees). */
export function useCameraAccess(): CameraAccessState {
  return (camera() ? useCameraAccessWithCamera : useNoCamera)();
}

function useCameraAccessWithCamera(): CameraAccessState {
  const { CameraView, useCameraPermissions } = camera()!;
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
  }, [CameraView]);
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
  const lib = camera();
  if (!lib) return null;
  const { CameraView } = lib;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

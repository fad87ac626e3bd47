/*
 * Reports expo-device's model name, null when it is unknown.
 */
import * as Device from 'expo-device';

export function deviceModelName(): string | null {
  return Device.modelName;
}

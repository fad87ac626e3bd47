import { act } from '@testing-library/react-native';

/** Tells the app, through the phone's network module, that the connection went or came back. */
export async function setNetworkConnected(isConnected: boolean): Promise<void> {
  const netInfo = jest.requireMock('@react-native-community/netinfo') as {
    emitNetworkState(state: { isConnected: boolean; isInternetReachable: boolean }): void;
  };
  await act(async () => netInfo.emitNetworkState({ isConnected, isInternetReachable: isConnected }));
}

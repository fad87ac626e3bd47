import NetInfo from '@react-native-community/netinfo';

/**
 * The phone's word on the network. A connection whose state is not known yet (`null`) counts as
 * there: only a known loss of it holds reads back.
 */
export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

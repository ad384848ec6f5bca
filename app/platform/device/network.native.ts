import NetInfo from "@react-native-community/netinfo";

// The phone's own network state. Reachability not yet known (null) counts as up: only a network
// the phone reports as gone shows the app offline before the socket notices.
export function followNetwork(cb: (up: boolean) => void): () => void {
  cb(true);
  return NetInfo.addEventListener((state) => cb(state.isConnected !== false && state.isInternetReachable !== false));
}

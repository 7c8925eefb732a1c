import type NetInfo from '@react-native-community/netinfo';

/**
 * Runs `run` each time the phone's connection to the internet comes back
 * after it was lost; the result stops it. The connectivity library is
 * loaded at the first call, not at start-up: only the screen that says the
 * game cannot be reached listens to it. A network that the phone has not
 * validated (a captive portal's Wi-Fi, before its log-in) is no connection.
 */
export function whenConnectionComesBack(run: () => void): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const netInfo = (require('@react-native-community/netinfo') as { default: typeof NetInfo })
    .default;
  let online: boolean | undefined;
  return netInfo.addEventListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (online === false && now) run();
    online = now;
  });
}

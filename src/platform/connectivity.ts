import type NetInfo from '@react-native-community/netinfo';

/**
 * Runs `run` each time the connection comes back; the result stops it. The
 * library loads at the first call, since only the unreachable screen listens.
 * A network that the phone has not validated (a captive portal's) is none.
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

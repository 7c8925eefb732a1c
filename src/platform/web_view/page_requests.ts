import { useEffect, useState } from 'react';

// The pages that the app asks the game's web view to open (a tapped
// notification's page of the game). A request waits here until a web view
// is there to take it and is then served once; a later request takes the
// place of one still waiting, since only the last would be seen.
let waiting: string | undefined;
let takeRequest: ((url: string) => void) | undefined;

/**
 * Opens a page in the game's web view, now or as soon as the web view
 * exists, if the page's rule lets the navigation start.
 */
export function openInGameWebView(url: string): void {
  if (takeRequest) takeRequest(url);
  else waiting = url;
}

type RequestedSource = { readonly uri: string; readonly headers?: Record<string, never> };

/**
 * The initial request, then each page the app asks for that `mayStart`, the
 * page's rule for any navigation, lets start.
 */
export function useRequestedSource(
  initialUrl: string,
  mayStart: (url: string) => boolean,
): RequestedSource {
  const [source, setSource] = useState<RequestedSource>(() => ({ uri: initialUrl }));
  useEffect(() => {
    const take = (url: string) => {
      if (mayStart(url)) setSource((last) => sourceFor(url, last));
    };
    takeRequest = take;
    const request = waiting;
    waiting = undefined;
    if (request !== undefined) take(request);
    return () => {
      if (takeRequest === take) takeRequest = undefined;
    };
  }, [mayStart]);
  return source;
}

// React Native hands the view a source only when it differs, deeply, from
// the last one, so a request for the address last asked for (the player
// has moved on since) would never reach it. An empty list of headers,
// which changes nothing in the request, makes it a new source.
function sourceFor(url: string, last: RequestedSource): RequestedSource {
  if (last.uri !== url || last.headers) return { uri: url };
  return { uri: url, headers: {} };
}

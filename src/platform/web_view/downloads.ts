import { reportFailureOf } from '../report_failure';
import { openLink } from '../url_launcher';
import { parseWebViewUrl } from './types';

// Only a web address can be fetched again outside the engine: a generated
// object (blob:) or inline data (data:) exists only in the page that made it.
const FETCHED_AGAIN_BY_THE_BROWSER = ['http', 'https'];

/**
 * A file that the game offers for download goes to the phone like a link
 * for another app: the browser fetches it with its own downloader, which
 * holds the permissions that saving a file takes. The app keeps no files
 * and asks for no storage permission of its own.
 */
export function handDownloadToThePhone(address: string): void {
  const { scheme, text } = parseWebViewUrl(address);
  if (!FETCHED_AGAIN_BY_THE_BROWSER.includes(scheme)) {
    console.info(`Web view: a download from a "${scheme}:" address cannot leave the game.`);
    return;
  }
  reportFailureOf(() => openLink(text));
}

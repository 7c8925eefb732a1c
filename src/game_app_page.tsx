import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContactButton, contactButtonLabel } from './contact_button/contact_button';
import { DraggableHolder } from './contact_button/draggable_holder';
import { loadingScreen } from './loading_screen/loading_screen';
import { settings } from './platform/config';
import { AboveKeyboard } from './platform/keyboard';
import { reportFailureOf } from './platform/report_failure';
import { SafeArea } from './platform/shell';
import { useImmersiveSystemUi } from './platform/system_ui';
import { canOpenLink, openLink } from './platform/url_launcher';
import {
  ALLOW,
  CANCEL,
  type GameWebViewController,
  type NavigationRequest,
  type NavigationVerdict,
  type Unreachable,
} from './platform/web_view/types';
import { GameWebView } from './platform/web_view/web_view';
import { UnreachableScreen } from './unreachable_screen/unreachable_screen';

/** The page's state: the web view's load progress as a fraction, 0.0 to 1.0. */
type _GameAppPageState = { readonly progress: number };

const _initialState: _GameAppPageState = { progress: 0.0 };

/** The schemes that the game's web view loads itself; every other one is offered to the phone. */
const _webViewSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/**
 * Web links stay in the game; any other link (a phone number, a mail address,
 * a messenger) goes to the app on the phone for it, or, with none, to the web view.
 */
export function _decideNavigation(
  _controller: GameWebViewController,
  request: NavigationRequest,
): NavigationVerdict | Promise<NavigationVerdict> {
  const { url } = request;
  if (url === undefined) throw new Error('A navigation request came without a URL');
  if (_webViewSchemes.includes(url.scheme)) return ALLOW;
  return _openOnThePhone(url.text);
}

async function _openOnThePhone(text: string): Promise<NavigationVerdict> {
  if (!(await canOpenLink(text))) return ALLOW;
  await openLink(text);
  return CANCEL;
}

/** Opens the operator's Telegram bot; a failure is the plain text "Could not launch " and the link. */
async function _launchURL(): Promise<void> {
  const { contactUrl } = settings;
  if ((await canOpenLink(contactUrl)) !== true) {
    // The failure is a text, not an Error: that is what the uncaught-error report receives.
    throw `Could not launch ${contactUrl}`;
  }
  await openLink(contactUrl);
}

// The press does not wait for the attempt; a failure goes to the report.
const _onContactPress = () => reportFailureOf(_launchURL);

// The button is described once: it holds nothing that a progress report
// changes, so the page's re-renders (one per report) pass it by, and its
// holder keeps the button's place across them.
const _contactButton = (
  <DraggableHolder bottomMargin={0} onTap={_onContactPress} label={contactButtonLabel}>
    <ContactButton />
  </DraggableHolder>
);

// The web view is handed its controller when it is made; the page keeps nothing of it.
const _onWebViewCreated = (_controller: GameWebViewController) => {};

/** The app's only page: the game in a full-screen web view, with the contact button above it. */
export function GameAppPage() {
  const [state, setState] = useState<_GameAppPageState>(_initialState);
  // Every report is stored as it comes, an equal one too, and schedules a re-render.
  const _updateProgress = useCallback(
    (_controller: GameWebViewController, percent: number) =>
      setState({ progress: percent / 100.0 }),
    [],
  );
  // While the game's page cannot be reached, the page's own screen covers
  // the web view, over any load that the web view makes meanwhile.
  const [unreachable, setUnreachable] = useState<Unreachable | null>(null);
  useImmersiveSystemUi();
  const loading = state.progress < 1.0;
  // The game's area is described again only when an overlay comes or goes;
  // the reports in between pass it by, as they pass the web view.
  const gameArea = useMemo(
    () => (
      <AboveKeyboard style={styles.body} testID="game-area">
        <View style={styles.stack}>
          <GameWebView
            initialUrl={settings.gameUrl}
            onCreated={_onWebViewCreated}
            onProgress={_updateProgress}
            onNavigationDecision={_decideNavigation}
            onUnreachable={setUnreachable}
          />
          {unreachable ? (
            <UnreachableScreen onTryAgain={unreachable.tryAgain} />
          ) : loading ? (
            loadingScreen
          ) : null}
        </View>
      </AboveKeyboard>
    ),
    [loading, unreachable, _updateProgress],
  );

  return (
    <View style={styles.page}>
      <SafeArea style={styles.body}>{gameArea}</SafeArea>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="floating-button-slot">
        {_contactButton}
      </View>
    </View>
  );
}

/** The one page instance that the shell shows for the whole run. */
export const gameAppPage = <GameAppPage />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  stack: { flex: 1 },
});

/**
 * The places an `intent:` link names, in a browser's order; nothing else of
 * it is read, since a component, selector, flags or extras would let a page
 * reach screens of an app that no plain link reaches.
 */
export type IntentLinkWays = {
  /** The address the link names (`SCHEME://HOST/PATH`), for the app that takes it. */
  readonly appLink?: string;
  /** Its `S.browser_fallback_url`, an http or https page. */
  readonly fallbackPage?: string;
  /** `market://details?id=PACKAGE`, when it names a well-formed package. */
  readonly storePage?: string;
};

const INTENT_PREFIX = /^intent:/i;
const FRAGMENT_START = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const STARTS_WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const WEB_PAGE = /^(https?)(:\/\/[^/?#]+.*)$/i;
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f-\u009f]/;
const VIEW = 'android.intent.action.VIEW';

// The fields of Android's intent URI (Intent.parseUri) besides the typed
// extras; the app reads only scheme, package and action of them.
const FIELDS = [
  'action',
  'category',
  'type',
  'identifier',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
];
const EXTRA_TYPES = ['S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's'];

/** Whether a link is in the `intent:` form that Android's browsers read. */
export function isIntentLink(text: string): boolean {
  return INTENT_PREFIX.test(text);
}

/**
 * Reads an `intent:` link as Android's `Intent.parseUri` does
 * (`intent:DATA#Intent;name=value;...;end`, values percent-decoded, what
 * follows `SEL;` the selector's); undefined when malformed, so nothing opens.
 */
export function intentLinkWays(text: string): IntentLinkWays | undefined {
  if (!isIntentLink(text)) return undefined;
  const fragment = text.lastIndexOf('#');
  if (fragment < 0 || !text.startsWith(FRAGMENT_START, fragment)) return undefined;

  const fields = new Map<string, string>();
  let inSelector = false;
  let at = fragment + FRAGMENT_START.length;
  while (!text.startsWith('end', at)) {
    const semicolon = text.indexOf(';', at);
    if (semicolon < 0) return undefined;
    const entry = text.slice(at, semicolon);
    at = semicolon + 1;
    if (entry === 'SEL') {
      inSelector = true;
      continue;
    }
    const equals = entry.indexOf('=');
    const name = equals < 0 ? entry : entry.slice(0, equals);
    const isExtra = EXTRA_TYPES.some((type) => name.startsWith(type + '.'));
    if (!isExtra && (equals < 0 || !FIELDS.includes(name))) return undefined;
    // The selector describes another intent, which the app never sends.
    if (inSelector) continue;
    const key = isExtra ? name.slice(0, 2) + (decoded(name.slice(2)) ?? name.slice(2)) : name;
    fields.set(key, equals < 0 ? '' : entry.slice(equals + 1));
  }

  // A value whose escapes are broken is there but unreadable: null.
  const value = (key: string) => {
    const raw = fields.get(key);
    return raw === undefined ? undefined : (decoded(raw) ?? null);
  };
  return {
    appLink: appLinkOf(text.slice('intent:'.length, fragment), value('scheme'), value('action')),
    fallbackPage: webPage(value('S.browser_fallback_url')),
    storePage: storePageOf(value('package')),
  };
}

type Value = string | null | undefined;

function appLinkOf(data: string, scheme: Value, action: Value): string | undefined {
  // The phone is only ever asked to view an address.
  if (action !== undefined && action !== VIEW) return undefined;
  if (scheme === null || (scheme !== undefined && !SCHEME.test(scheme))) return undefined;
  const link = scheme === undefined ? data : scheme.toLowerCase() + ':' + data;
  return STARTS_WITH_SCHEME.test(link) ? link : undefined;
}

function webPage(text: Value): string | undefined {
  if (text == null || CONTROL_OR_SPACE.test(text)) return undefined;
  const [, scheme, rest] = WEB_PAGE.exec(text) ?? [];
  return scheme === undefined || rest === undefined ? undefined : scheme.toLowerCase() + rest;
}

function storePageOf(name: Value): string | undefined {
  return name != null && PACKAGE.test(name) ? 'market://details?id=' + name : undefined;
}

/** Percent-decoding as Android's `Uri.decode` does it ("+" stays); undefined for broken escapes. */
function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

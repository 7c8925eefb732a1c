// How the browser preview steers the game's frame like the phone's web view:
// every navigation of the frame's document that the browser lets the page
// see is put to the app first, and what the phone's one window would show in
// place (a new window's page, the page above the frame) comes up in the frame.
import { schemeOf } from '../url_scheme';

// A navigation to one of these puts a new document into the frame. The
// browser hands any other scheme (tel:, mailto:, intent:, ...) to the
// system, or drops it, and the game's page stays: no load follows.
const LOADING_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'file'];

function putsNewDocument(url: string): boolean {
  return LOADING_SCHEMES.includes(schemeOf(url).toLowerCase());
}

export type Steering = {
  /** The gate's answer: may the navigation start now? */
  mayStart: (url: string) => boolean;
  /** A new document starts to load, from `url` where it is known. */
  loadStarts: (url?: string) => void;
};

type FrameWindow = Window & {
  navigation?: Navigation;
  navigator?: Navigator & { userActivation?: { isActive: boolean } };
};

/**
 * The frame's window when the game is on the app's own origin; null when it
 * is not, since the browser then keeps its document out of reach.
 */
export function reachableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    // Reading the document is the browser's own test of the origin: it
    // throws for a frame of another site.
    return win.document ? win : null;
  } catch {
    return null;
  }
}

// Elements of the frame's document belong to the frame's realm, so the
// parent's `instanceof` cannot tell their kind; their own methods can.
function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target as Element | null;
  if (typeof element?.closest !== 'function') return null;
  return element.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]');
}

/**
 * Whether following a target would leave the frame: a new window, or the
 * app's own page above the frame. The phone's web view has one window and
 * no page above the game, so it shows such a page in place. A name that
 * some frame inside the game carries stays with that frame.
 */
function opensElsewhere(target: string, doc: Document): boolean {
  const name = target.trim();
  const lower = name.toLowerCase();
  if (lower === '' || lower === '_self') return false;
  if (lower === '_blank' || lower === '_top' || lower === '_parent') return true;
  return !Array.from(doc.querySelectorAll<HTMLIFrameElement>('iframe, frame')).some(
    (frame) => frame.name === name,
  );
}

function effectiveTarget(own: string, doc: Document): string {
  return own || doc.querySelector('base[target]')?.getAttribute('target') || '';
}

// A link's address is the attribute as written when it does not parse.
function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

type Submission = {
  form: HTMLFormElement;
  submitter: HTMLButtonElement | HTMLInputElement | null;
  url: string;
  method: string;
  target: string;
};

function submissionOf(event: SubmitEvent, doc: Document): Submission | null {
  const form = event.target as HTMLFormElement | null;
  if (typeof form?.submit !== 'function') return null;
  const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
  const action =
    submitter?.hasAttribute('formaction') === true ? submitter.formAction : form.action;
  const method = (
    submitter?.hasAttribute('formmethod') === true ? submitter.formMethod : form.method
  ).toLowerCase();
  const target = effectiveTarget(
    submitter?.hasAttribute('formtarget') === true ? submitter.formTarget : form.target,
    doc,
  );
  const url = method === 'get' ? parsed(action) : null;
  if (!url) return { form, submitter, url: action, method, target };
  const query = new URLSearchParams();
  for (const [name, value] of new FormData(form, submitter)) {
    query.append(name, typeof value === 'string' ? value : value.name);
  }
  url.search = query.toString();
  return { form, submitter, url: url.href, method, target };
}

/**
 * Sends a form that is aimed at another window into the frame itself, as
 * the phone's one-window web view does. The browser reads the target only
 * after the submit event, so it is changed for this submission and put back
 * once the browser has taken it.
 */
function submitHere({ form, submitter }: Submission): void {
  const owners = [form, submitter?.hasAttribute('formtarget') ? submitter : null];
  for (const owner of owners) {
    if (!owner) continue;
    const attribute = owner === form ? 'target' : 'formtarget';
    const before = owner.getAttribute(attribute);
    owner.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (before === null) owner.removeAttribute(attribute);
      else owner.setAttribute(attribute, before);
    }, 0);
  }
}

function isSameDocument(url: string, current: string): boolean {
  const to = parsed(url);
  return (
    to !== null && to.hash !== '' && to.href.slice(0, -to.hash.length) === current.split('#')[0]
  );
}

/**
 * Puts every navigation of the frame's document that the browser lets the
 * page see to the gate, as the phone's engine does, and tells when a new
 * document starts to load. The listeners go with the document, so each new
 * document is steered afresh.
 */
export function steer(win: FrameWindow, { mayStart, loadStarts }: Steering): void {
  const doc = win.document;
  const navigation = win.navigation;

  // Let through by the gate and loading a new page: the loading screen goes up now.
  const gateLetsThrough = (url: string) => {
    if (!mayStart(url)) return false;
    if (putsNewDocument(url)) loadStarts(url);
    return true;
  };

  // A page meant for another window comes up in the frame, as an ordinary
  // navigation that is asked about like any other.
  const navigateHere = (url: string) => {
    if (navigation) win.location.assign(url);
    else if (gateLetsThrough(url)) win.location.assign(url);
  };

  if (navigation) {
    // Links, forms and scripts setting `location`, all schemes included.
    navigation.addEventListener('navigate', (event) => {
      const { url, sameDocument } = event.destination;
      if (sameDocument || event.downloadRequest !== null) return;
      // The browser's own back and forward are not the page's to refuse, and
      // the phone's engine asks nothing about a posted form either.
      if (!event.cancelable || event.formData) {
        if (putsNewDocument(url)) loadStarts(url);
        return;
      }
      if (!gateLetsThrough(url)) event.preventDefault();
    });
  }

  // The last resort for whatever went unseen (a script's navigation where
  // the browser lacks the Navigation API): the document is going away.
  // `beforeunload` would not do: it also comes for links the browser hands
  // to the system and for answers without content, after which the page
  // stays and no load would ever end the loading screen.
  win.addEventListener('pagehide', () => loadStarts());

  // Links and forms aimed at another window; where the Navigation API is
  // missing, every link and form. Listening after the game's own handlers
  // leaves alone what the game has taken over itself.
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event.target);
    if (!link || link.hasAttribute('download')) return;
    const url = link.href;
    if (opensElsewhere(effectiveTarget(link.target, doc), doc)) {
      event.preventDefault();
      navigateHere(url);
    } else if (!navigation && !isSameDocument(url, win.location.href)) {
      if (!gateLetsThrough(url)) event.preventDefault();
    }
  });
  doc.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const submission = submissionOf(event, doc);
    if (!submission) return;
    if (opensElsewhere(submission.target, doc)) submitHere(submission);
    // Where the Navigation API is missing, a form sent with GET is asked
    // about here; a posted one never is.
    if (!navigation && submission.method === 'get' && !gateLetsThrough(submission.url)) {
      event.preventDefault();
    }
  });

  // A window opened by the game's script comes up in the frame, as the
  // phone's one-window web view shows it, and only in answer to the player's
  // own action; the game is told no window was made.
  win.open = (url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    const activated = win.navigator?.userActivation?.isActive ?? true;
    if (activated && text !== '') navigateHere(new URL(text, doc.baseURI).href);
    return null;
  };
}

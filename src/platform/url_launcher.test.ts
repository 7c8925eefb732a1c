import { launcherNatives } from '../test_support/native_fakes';
import { LauncherError } from './launcher_error';
import { canOpenLink, openLink } from './url_launcher';

const phone = launcherNatives();

describe('canOpenLink', () => {
  it.each([
    ['the first answer yes', 'tg://resolve?domain=bot', [true], ['tg://resolve?domain=bot'], true],
    [
      'https, a browser',
      'https://t.me/bot',
      [false, true],
      ['https://t.me/bot', 'https://example.invalid/'],
      true,
    ],
    [
      'http, no browser',
      'http://game.test/a?b=c',
      [false, false],
      ['http://game.test/a?b=c', 'http://example.invalid/'],
      false,
    ],
    [
      'https text that is no URL',
      'https:not a url',
      [false, true],
      ['https:not a url', 'https://example.invalid/'],
      true,
    ],
    ['an upper-case HTTP', 'HTTP://GAME.TEST/', [false], ['HTTP://GAME.TEST/'], false],
    ['a longer scheme', 'https2://game.test/', [false], ['https2://game.test/'], false],
    ['tel', 'tel:+15550100', [false], ['tel:+15550100'], false],
    ['no colon at all', 'http', [false], ['http'], false],
  ])('%s: %s', async (_case, url, answers, asked, expected) => {
    for (const answer of answers) phone.canOpenURL.mockResolvedValueOnce(answer);

    await expect(canOpenLink(url)).resolves.toBe(expected);
    expect(phone.canOpenURL.mock.calls).toEqual(asked.map((each) => [each]));
  });

  it.each([
    [
      'the system',
      'tel:1',
      () =>
        phone.canOpenURL.mockRejectedValueOnce(
          Object.assign(new Error("Could not check if URL 'tel:1' can be opened: boom"), {
            code: 'EUNSPECIFIED',
          }),
        ),
      "Could not check if URL 'tel:1' can be opened: boom",
    ],
    ['Linking itself', '', () => undefined, 'Invalid URL: cannot be empty'],
  ])('passes on a failure of %s with a code and its message', async (_by, url, fail, message) => {
    fail();
    const error: unknown = await canOpenLink(url).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(LauncherError);
    expect(error).toMatchObject({ code: 'CAN_OPEN_FAILED', message });
    expect((error as LauncherError).cause).toBeInstanceOf(Error);
  });
});

describe('openLink', () => {
  it.each([
    ['https', 'https://t.me/bot', 'browser'],
    ['http', 'http://game.test/page', 'browser'],
    ['https text that is no URL', 'https:not a url', 'browser'],
    ['an upper-case HTTPS', 'HTTPS://T.ME/BOT', 'app'],
    ['tel', 'tel:+15550100', 'app'],
    ['a messenger', 'tg://resolve?domain=bot', 'app'],
    ['a longer scheme', 'https2://game.test/', 'app'],
  ])('%s (%s) goes to the %s and answers true', async (_case, url, where) => {
    phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    phone.openURL.mockResolvedValue(undefined);

    await expect(openLink(url)).resolves.toBeUndefined();
    if (where === 'browser') {
      expect(phone.openBrowserAsync.mock.calls).toEqual([[url, { showTitle: false }]]);
      expect(phone.openURL).not.toHaveBeenCalled();
    } else {
      expect(phone.openURL.mock.calls).toEqual([[url]]);
      expect(phone.openBrowserAsync).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['no app for the scheme', 'viber://chat?number=1', () => phone.openURL],
    ['no browser', 'https://t.me/bot', () => phone.openBrowserAsync],
    [
      'nothing for any place of an intent: link',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2F;end',
      () => {
        phone.openURL.mockRejectedValueOnce(new Error('No app for zxing:'));
        phone.openBrowserAsync.mockRejectedValueOnce(new Error('No browser'));
        return phone.openURL;
      },
    ],
  ])('fails with ACTIVITY_NOT_FOUND when there is %s', async (_case, url, native) => {
    const systemError = new Error('No matching browser activity found');
    native().mockRejectedValueOnce(systemError);

    const error: unknown = await openLink(url).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(LauncherError);
    expect(error).toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
      message: 'No Activity found to handle intent { ' + url + ' }',
      cause: systemError,
    });
  });
});

/**
 * A phone with apps for `apps` (schemes), each visible to the app's
 * package-visibility queries unless `unlisted`, and a browser unless
 * `browser` is false. What the phone receives is recorded in order.
 */
function phoneWith({
  apps = [],
  unlisted = [],
  browser = true,
}: { apps?: string[]; unlisted?: string[]; browser?: boolean } = {}): string[] {
  const received: string[] = [];
  const scheme = (url: string) => url.slice(0, url.indexOf(':'));
  const takes = (url: string) =>
    apps.includes(scheme(url)) || (browser && ['http', 'https'].includes(scheme(url)));
  phone.canOpenURL.mockImplementation(async (url) => {
    received.push(`can-open ${url}`);
    return takes(url) && !unlisted.includes(scheme(url));
  });
  // Starting an activity is not filtered by package visibility: an app that
  // the queries leave out still opens (IntentModule.openURL, startActivity).
  phone.openURL.mockImplementation(async (url) => {
    received.push(`open ${url}`);
    if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
  });
  phone.openBrowserAsync.mockImplementation(async (url) => {
    received.push(`in-app browser ${url}`);
    if (!browser) throw new Error('No matching browser activity found');
    return { type: 'opened' };
  });
  return received;
}

describe('an intent: link', () => {
  afterEach(() => Object.values(phone).forEach((native) => native.mockReset()));

  const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  const ZXING_STORE = 'market://details?id=com.google.zxing.client.android';

  it.each<[string, string, Parameters<typeof phoneWith>[0], string[]]>([
    // What a browser does: the app, else the fallback page, else the store.
    [
      'the app, installed',
      ZXING,
      { apps: ['zxing', 'market'] },
      ['can-open zxing://scan/', 'open zxing://scan/'],
    ],
    [
      'the app, not installed: its store page',
      ZXING,
      { apps: ['market'] },
      [
        'can-open zxing://scan/',
        `can-open ${ZXING_STORE}`,
        'open zxing://scan/',
        `open ${ZXING_STORE}`,
      ],
    ],
    [
      "the app, installed but its scheme not in the app's queries",
      ZXING,
      { apps: ['zxing', 'market'], unlisted: ['zxing'] },
      ['can-open zxing://scan/', `can-open ${ZXING_STORE}`, 'open zxing://scan/'],
    ],
    [
      'a payment app, not installed: the fallback page, decoded once, in the in-app browser',
      'intent://pay?pa=shop%40bank&am=10#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fpay.example.net%2Fcheckout%3Forder%3D7%2520a;end',
      {},
      [
        'can-open upi://pay?pa=shop%40bank&am=10',
        'can-open https://pay.example.net/checkout?order=7%20a',
        'open upi://pay?pa=shop%40bank&am=10',
        'in-app browser https://pay.example.net/checkout?order=7%20a',
      ],
    ],
    [
      'a web address for an app: the phone chooses its app (a browser at least)',
      'intent://www.youtube.com/watch?v=dQw4w9WgXcQ#Intent;scheme=https;package=com.google.android.youtube;S.browser_fallback_url=https%3A%2F%2Fm.youtube.com%2F;end',
      {},
      [
        'can-open https://www.youtube.com/watch?v=dQw4w9WgXcQ',
        'open https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      ],
    ],
    [
      '"open in Chrome", the address in the link itself',
      'intent:https://game.example.com/promo#Intent;package=com.android.chrome;end',
      {},
      ['can-open https://game.example.com/promo', 'open https://game.example.com/promo'],
    ],
    [
      'a store link of an ad',
      'intent://details?id=com.example.game#Intent;scheme=market;package=com.android.vending;end',
      { apps: ['market'] },
      [
        'can-open market://details?id=com.example.game',
        'open market://details?id=com.example.game',
      ],
    ],
    [
      'a messenger, its action the one a link has',
      'intent://resolve?domain=dodirerov_bot#Intent;scheme=tg;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;package=org.telegram.messenger;end',
      { apps: ['tg'] },
      ['can-open tg://resolve?domain=dodirerov_bot', 'open tg://resolve?domain=dodirerov_bot'],
    ],
    [
      'written in capitals',
      'INTENT://scan/#Intent;scheme=ZXING;end',
      { apps: ['zxing'] },
      ['can-open zxing://scan/', 'open zxing://scan/'],
    ],
    // Only the address goes out: no component, flags or extras.
    [
      'a component, flags and extras beside the address',
      'intent://open#Intent;scheme=gameapp;component=com.victim/.InternalActivity;launchFlags=0x3;S.token=abc;i.level=9;end',
      { apps: ['gameapp'] },
      ['can-open gameapp://open', 'open gameapp://open'],
    ],
    [
      'a component alone',
      'intent:#Intent;component=com.victim/.InternalActivity;S.path=%2Fdata%2Fdata;end',
      { apps: ['gameapp'] },
      [],
    ],
    [
      "a selector: what follows SEL is the selector's, and never read",
      'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fgame.example.com%2F;SEL;scheme=tel;package=com.victim.dialer;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
      { apps: ['tel', 'market'] },
      ['can-open https://game.example.com/', 'in-app browser https://game.example.com/'],
    ],
    [
      'a selector aimed at a component',
      'intent:#Intent;SEL;component=com.victim/.InternalActivity;end',
      { apps: ['market'] },
      [],
    ],
    [
      'the address whole, without a scheme field',
      'intent:tel:+15550100#Intent;end',
      { apps: ['tel'] },
      ['can-open tel:+15550100', 'open tel:+15550100'],
    ],
    [
      'an action other than viewing',
      'intent:+15550100#Intent;scheme=tel;action=android.intent.action.CALL;end',
      { apps: ['tel'] },
      [],
    ],
    // Malformed.
    [
      'no end',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android',
      { apps: ['zxing', 'market'] },
      [],
    ],
    ['no #Intent;', 'intent://scan/', { apps: ['zxing'] }, []],
    ['an unknown field', 'intent://scan/#Intent;scheme=zxing;X.y=1;end', { apps: ['zxing'] }, []],
    ['a field without a value', 'intent://scan/#Intent;scheme;end', { apps: ['zxing'] }, []],
    [
      'no scheme',
      'intent://scan/#Intent;package=com.google.zxing.client.android;end',
      { apps: ['zxing'] },
      [`can-open ${ZXING_STORE}`],
    ],
    ['a scheme that is none', 'intent://scan/#Intent;scheme=zx%20ing;end', { apps: ['zxing'] }, []],
    [
      "a scheme that can't be read",
      'intent:tel:+15550100#Intent;scheme=%ZZ;end',
      { apps: ['tel'] },
      [],
    ],
    [
      "an action that can't be read",
      'intent:tel:+15550100#Intent;action=%ZZ;end',
      { apps: ['tel'] },
      [],
    ],
    [
      'a fallback page that is a script',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      {},
      ['can-open zxing://scan/'],
    ],
    [
      'a fallback page whose escapes are broken',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fgame.example.com%2F%ZZ;end',
      {},
      ['can-open zxing://scan/'],
    ],
    [
      'a package that is none',
      'intent://scan/#Intent;scheme=zxing;package=..%2Fevil;end',
      { apps: ['market'] },
      ['can-open zxing://scan/'],
    ],
  ])('%s: %s', async (_case, link, phoneHas, expected) => {
    const received = phoneWith(phoneHas);

    const offered = await canOpenLink(link);
    if (offered) await expect(openLink(link)).resolves.toBeUndefined();

    expect(received).toEqual(expected);
    expect(offered).toBe(expected.some((call) => !call.startsWith('can-open')));
  });
});

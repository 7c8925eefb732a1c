import * as fc from 'fast-check';

import { _decideNavigation } from './game_app_page';
import { LauncherError } from './platform/launcher_error';
import {
  ALLOW,
  CANCEL,
  parseWebViewUrl,
  type NavigationRequest,
  type NavigationVerdict,
} from './platform/web_view/types';
import { launcherNatives } from './test_support/native_fakes';

const phone = launcherNatives();

const controller = Object.freeze({});

/** The question as the web view puts it: the reported text, parsed once; Android tells no frame. */
function requestFor(text: string): NavigationRequest {
  return { url: parseWebViewUrl(text) };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((resolveWith) => (resolve = resolveWith));
  return { promise, resolve };
}

/** Everything the phone is asked, in order, in one list. */
let asked: string[];

/** A phone whose apps answer can-open with `answers`, one per question, and open as `opening` says. */
function phoneAnswers(answers: readonly boolean[], opening: 'opens' | 'fails' = 'opens') {
  const queue = [...answers];
  phone.canOpenURL.mockImplementation(async (url) => {
    asked.push(`can-open ${url}`);
    const answer = queue.shift();
    if (answer === undefined) throw new Error(`unexpected question about ${url}`);
    return answer;
  });
  const open = async (where: string, url: string) => {
    asked.push(`${where} ${url}`);
    if (opening === 'fails') throw new Error('No Activity found to handle Intent');
  };
  phone.openURL.mockImplementation((url) => open('open-app', url));
  phone.openBrowserAsync.mockImplementation(async (url) => {
    await open('in-app-browser', url);
    return { type: 'opened' };
  });
}

beforeEach(() => {
  asked = [];
  Object.values(phone).forEach((native) => native.mockReset());
});

const NOT_FOUND = {
  code: 'ACTIVITY_NOT_FOUND',
  message: 'No Activity found to handle intent { viber://chat?number=1 }',
};
const EMPTY_REFUSED = { code: 'CAN_OPEN_FAILED', message: 'Invalid URL: cannot be empty' };

type DecisionCase = {
  /** The text as the web view reports it, and its scheme and text once parsed. */
  reported: string;
  scheme: string;
  text: string;
  /** The phone's can-open answers, one per question. */
  answers: boolean[];
  /** Whether the app that takes the link opens it. */
  opening?: 'opens' | 'fails';
  /** Everything the phone is asked, in order. */
  asked: string[];
  /** The verdict, or the launcher's error that the decision rejects with. */
  outcome: 'ALLOW' | 'CANCEL' | { rejects: object };
};

describe('_decideNavigation', () => {
  it.each([
    ['HTTPS://GAME.EXAMPLE.COM/Level/2', 'https', 'https://game.example.com/Level/2'],
    ['http://game.example.com/', 'http', 'http://game.example.com/'],
    ['https://t.me/example_bot', 'https', 'https://t.me/example_bot'],
    ['file:///android_asset/a.html', 'file', 'file:///android_asset/a.html'],
    ['chrome://gpu', 'chrome', 'chrome://gpu'],
    ['data:text/html,<b>hi</b>', 'data', 'data:text/html,<b>hi</b>'],
    ['javascript:void(0)', 'javascript', 'javascript:void(0)'],
    ['about:blank', 'about', 'about:blank'],
  ])('%s: scheme "%s", allowed at once without asking the phone', (reported, scheme, text) => {
    const request = requestFor(reported);
    expect(request.url).toEqual({ scheme, text });
    expect(_decideNavigation(controller, request)).toBe(ALLOW);
    expect(phone.canOpenURL).not.toHaveBeenCalled();
  });

  const canOpen = (url: string) => `can-open ${url}`;
  it.each<DecisionCase>([
    // Schemes that only begin with a listed one.
    {
      reported: 'httpx://game.example.com/',
      scheme: 'httpx',
      text: 'httpx://game.example.com/',
      answers: [false],
      asked: [canOpen('httpx://game.example.com/')],
      outcome: 'ALLOW',
    },
    {
      reported: 'abouts:blank',
      scheme: 'abouts',
      text: 'abouts:blank',
      answers: [false],
      asked: [canOpen('abouts:blank')],
      outcome: 'ALLOW',
    },
    {
      reported: 'data2:text/plain,hi',
      scheme: 'data2',
      text: 'data2:text/plain,hi',
      answers: [true],
      asked: [canOpen('data2:text/plain,hi'), 'open-app data2:text/plain,hi'],
      outcome: 'CANCEL',
    },
    {
      reported: 'fakehttps://game.example.com/',
      scheme: 'fakehttps',
      text: 'fakehttps://game.example.com/',
      answers: [false],
      asked: [canOpen('fakehttps://game.example.com/')],
      outcome: 'ALLOW',
    },
    // A dialler; no mail app.
    {
      reported: 'tel:+1-555-0100',
      scheme: 'tel',
      text: 'tel:+1-555-0100',
      answers: [true],
      asked: [canOpen('tel:+1-555-0100'), 'open-app tel:+1-555-0100'],
      outcome: 'CANCEL',
    },
    {
      reported: 'mailto:player@example.com',
      scheme: 'mailto',
      text: 'mailto:player@example.com',
      answers: [false],
      asked: [canOpen('mailto:player@example.com')],
      outcome: 'ALLOW',
    },
    // Unparseable texts: a web link among them goes to the in-app browser
    // through the second question, about plain web links.
    {
      reported: 'http:',
      scheme: '',
      text: 'http:',
      answers: [false, true],
      asked: [canOpen('http:'), canOpen('http://example.invalid/'), 'in-app-browser http:'],
      outcome: 'CANCEL',
    },
    {
      reported: 'http://[bad',
      scheme: '',
      text: 'http://[bad',
      answers: [false, true],
      asked: [
        canOpen('http://[bad'),
        canOpen('http://example.invalid/'),
        'in-app-browser http://[bad',
      ],
      outcome: 'CANCEL',
    },
    {
      reported: 'https://game example.com/',
      scheme: '',
      text: 'https://game example.com/',
      answers: [false, true],
      asked: [
        canOpen('https://game example.com/'),
        canOpen('https://example.invalid/'),
        'in-app-browser https://game example.com/',
      ],
      outcome: 'CANCEL',
    },
    {
      reported: 'https:',
      scheme: '',
      text: 'https:',
      answers: [false, false],
      asked: [canOpen('https:'), canOpen('https://example.invalid/')],
      outcome: 'ALLOW',
    },
    // The launcher failing.
    {
      reported: 'viber://chat?number=1',
      scheme: 'viber',
      text: 'viber://chat?number=1',
      answers: [true],
      opening: 'fails',
      asked: [canOpen('viber://chat?number=1'), 'open-app viber://chat?number=1'],
      outcome: { rejects: NOT_FOUND },
    },
    {
      reported: '',
      scheme: '',
      text: '',
      answers: [],
      asked: [],
      outcome: { rejects: EMPTY_REFUSED },
    },
  ])(
    '$reported: scheme "$scheme", phone answers $answers: $outcome',
    async ({
      reported,
      scheme,
      text,
      answers,
      opening = 'opens',
      asked: expectedAsked,
      outcome,
    }) => {
      phoneAnswers(answers, opening);
      const request = requestFor(reported);
      expect(request.url).toEqual({ scheme, text });

      const answer = _decideNavigation(controller, request);

      if (typeof outcome === 'string') {
        await expect(answer).resolves.toBe(outcome === 'ALLOW' ? ALLOW : CANCEL);
      } else {
        const error: unknown = await Promise.resolve(answer).catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(LauncherError);
        expect(error).toMatchObject(outcome.rejects);
      }
      expect(asked).toEqual(expectedAsked);
    },
  );

  it('throws for a request without a URL, before asking the phone', () => {
    expect(() => _decideNavigation(controller, { url: undefined })).toThrow(
      'A navigation request came without a URL',
    );
    expect(phone.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('_decideNavigation, step by step', () => {
  it('asks before it opens, and answers cancel only once the opening has completed', async () => {
    const canOpen = deferred<boolean>();
    const opened = deferred<void>();
    phone.canOpenURL.mockReturnValue(canOpen.promise);
    phone.openURL.mockReturnValue(opened.promise);
    let verdict: NavigationVerdict | undefined;
    const decision = Promise.resolve(
      _decideNavigation(controller, requestFor('tel:+15550100')),
    ).then((answer) => (verdict = answer));

    await flush();
    expect(phone.canOpenURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(phone.openURL).not.toHaveBeenCalled();

    canOpen.resolve(true);
    await flush();
    expect(phone.openURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(verdict).toBeUndefined();

    opened.resolve();
    await decision;
    expect(verdict).toBe(CANCEL);
  });

  it('remembers nothing: the same link twice is asked about and opened twice', async () => {
    phoneAnswers([true, true]);
    const link = 'tg://resolve?domain=example_bot';

    await expect(_decideNavigation(controller, requestFor(link))).resolves.toBe(CANCEL);
    await expect(_decideNavigation(controller, requestFor(link))).resolves.toBe(CANCEL);

    expect(asked).toEqual([
      `can-open ${link}`,
      `open-app ${link}`,
      `can-open ${link}`,
      `open-app ${link}`,
    ]);
  });

  it('lets two decisions run at once and complete in the order the phone answers', async () => {
    const answers = new Map<string, Deferred<boolean>>();
    phone.canOpenURL.mockImplementation((url) => {
      const answer = deferred<boolean>();
      answers.set(url, answer);
      return answer.promise;
    });
    phone.openURL.mockResolvedValue(undefined);
    const settled: string[] = [];
    const decide = (link: string) =>
      Promise.resolve(_decideNavigation(controller, requestFor(link))).then((verdict) =>
        settled.push(`${link} ${verdict === CANCEL ? 'CANCEL' : 'ALLOW'}`),
      );

    const first = decide('tel:+15550100');
    const second = decide('mailto:player@example.com');
    await flush();
    expect([...answers.keys()]).toEqual(['tel:+15550100', 'mailto:player@example.com']);

    answers.get('mailto:player@example.com')!.resolve(false);
    await second;
    expect(settled).toEqual(['mailto:player@example.com ALLOW']);

    answers.get('tel:+15550100')!.resolve(true);
    await first;
    expect(settled).toEqual(['mailto:player@example.com ALLOW', 'tel:+15550100 CANCEL']);
    expect(phone.openURL.mock.calls).toEqual([['tel:+15550100']]);
  });
});

describe('_decideNavigation, for any text the web view may report', () => {
  // The schemes that the game's web view loads itself, every other one being
  // offered to the phone.
  const loadedHere = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];
  const urlText = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,8}:.*$/),
    // Texts made of the pieces that URLs break on: mostly unparseable ones.
    fc.string({
      unit: fc.constantFrom('h', 't', 'p', 's', 'a', ':', '/', '[', ']', '%', '\\', ' ', '\t'),
    }),
    fc.constantFrom('http:', 'https:', 'HTTP:', 'https://[', 'tel:', ':', 'http', 'about:'),
    fc.constantFrom(...loadedHere).map((scheme) => `${scheme.toUpperCase()}:x`),
  );
  const failure = fc.constantFrom(
    'none',
    'can-open throws',
    'can-open rejects',
    'open throws',
    'open rejects',
  );

  function failAs(how: string, answers: boolean[]) {
    const systemError = new Error('the system failed');
    const fail = how.endsWith('throws')
      ? () => {
          throw systemError;
        }
      : () => Promise.reject(systemError);
    const queue = [...answers];
    phone.canOpenURL.mockImplementation(
      how.startsWith('can-open') ? fail : async () => queue.shift()!,
    );
    const opens = how.startsWith('open');
    phone.openURL.mockImplementation(opens ? fail : async () => {});
    phone.openBrowserAsync.mockImplementation(opens ? fail : async () => ({ type: 'opened' }));
  }

  it('never throws; answers allow at once for a listed scheme, else asks the phone and answers allow, cancel or the failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        urlText,
        fc.tuple(fc.boolean(), fc.boolean()),
        failure,
        async (text, answers, how) => {
          Object.values(phone).forEach((native) => native.mockReset());
          failAs(how, answers);
          const request = requestFor(text);
          const { scheme, text: parsedText } = request.url!;

          let answer!: ReturnType<typeof _decideNavigation>;
          expect(() => (answer = _decideNavigation(controller, request))).not.toThrow();

          if (loadedHere.includes(scheme)) {
            expect(answer).toBe(ALLOW);
            expect(phone.canOpenURL).not.toHaveBeenCalled();
            return;
          }
          const settled = await Promise.resolve(answer).then(
            (verdict) => ({ verdict }),
            (error: unknown) => ({ error }),
          );
          const opens = [...phone.openURL.mock.calls, ...phone.openBrowserAsync.mock.calls];

          if (parsedText === '') {
            // Linking refuses an empty address without asking the phone.
            expect(settled).toEqual({
              error: expect.objectContaining({ code: 'CAN_OPEN_FAILED' }),
            });
            expect(phone.canOpenURL).not.toHaveBeenCalled();
            return;
          }
          expect(phone.canOpenURL.mock.calls[0]).toEqual([parsedText]);
          if ('verdict' in settled) {
            expect(how === 'none' || (how.startsWith('open') && opens.length === 0)).toBe(true);
            expect(settled.verdict === CANCEL).toBe(opens.length === 1);
            expect([ALLOW, CANCEL]).toContain(settled.verdict);
          } else {
            expect(how).not.toBe('none');
            expect(settled.error).toBeInstanceOf(LauncherError);
            expect((settled.error as LauncherError).code).toBe(
              how.startsWith('can-open') ? 'CAN_OPEN_FAILED' : 'ACTIVITY_NOT_FOUND',
            );
          }
          for (const [opened] of opens) expect(opened).toBe(parsedText);
        },
      ),
      { numRuns: 500 },
    );
  });
});

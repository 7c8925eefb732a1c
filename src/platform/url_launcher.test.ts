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

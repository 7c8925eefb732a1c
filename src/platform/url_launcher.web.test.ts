import { LauncherError } from './launcher_error';
import { canOpenLink, openLink } from './url_launcher';

// What the page hands on: tabs asked of `window.open`, and links clicked,
// with whether the link was in the document at the click.
function watchBrowser(openAnswer: { opener: unknown } | null) {
  const open = jest.spyOn(window, 'open').mockReturnValue(openAnswer as Window | null);
  const clicks: { href: string | null; inDocument: boolean }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.getAttribute('href'), inDocument: this.isConnected });
  });
  return { open, clicks };
}

const WITH_FALLBACK =
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2Fscan;end';

describe('canOpenLink', () => {
  it.each([
    ['https://t.me/bot', true],
    ['HTTP://GAME.TEST/', true],
    ['tel:+15550100', true],
    ['mailto:team@game.test', true],
    ['SMS:+15550100', true],
    ['tg://resolve?domain=bot', false],
    ['javascript:void(0)', false],
    ['no colon at all', false],
    [WITH_FALLBACK, true],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['intent://scan/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', false],
  ])('%s: %s', async (url, expected) => {
    await expect(canOpenLink(url)).resolves.toBe(expected);
  });
});

describe('openLink', () => {
  it.each(['https://t.me/bot', 'HTTP://GAME.TEST/'])(
    '%s opens in a new tab cut off from the game',
    async (url) => {
      const tab = { opener: window as unknown };
      const { open, clicks } = watchBrowser(tab);

      await expect(openLink(url)).resolves.toBeUndefined();
      expect(open.mock.calls).toEqual([[url, '_blank']]);
      expect(tab.opener).toBeNull();
      expect(clicks).toEqual([]);
    },
  );

  it.each(['tel:+15550100', 'mailto:team@game.test?subject=Hi there', 'tg://resolve?domain=bot'])(
    '%s goes to the system through a link click, leaving no link behind',
    async (url) => {
      const { open, clicks } = watchBrowser(null);

      await expect(openLink(url)).resolves.toBeUndefined();
      expect(clicks).toEqual([{ href: url, inDocument: true }]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("opens an intent: link's fallback page in a new tab: the app it names is Android's", async () => {
    const tab = { opener: window as unknown };
    const { open, clicks } = watchBrowser(tab);

    await expect(openLink(WITH_FALLBACK)).resolves.toBeUndefined();
    expect(open.mock.calls).toEqual([['https://zxing.example.org/scan', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(clicks).toEqual([]);
  });

  it.each([
    ['a blocked popup', 'https://t.me/bot'],
    ['a blocked popup for a fallback page', WITH_FALLBACK],
    ['an intent: link without a fallback page', 'intent://scan/#Intent;scheme=zxing;end'],
    ['text without a scheme', 'game/other-page'],
    ['a script', 'javascript:alert(1)'],
  ])('fails with ACTIVITY_NOT_FOUND on %s, leaving the page alone', async (_case, url) => {
    const { clicks } = watchBrowser(null);

    const error: unknown = await openLink(url).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(LauncherError);
    expect(error).toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
      message: 'No Activity found to handle intent { ' + url + ' }',
    });
    expect(clicks).toEqual([]);
  });
});

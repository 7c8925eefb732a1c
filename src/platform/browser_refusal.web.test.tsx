import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { lockPortraitAsync } from './orientation';
import { requestNotificationPermissionAsync } from './push';
import { useImmersiveSystemUi } from './system_ui';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone's features in the browser preview: a browser that refuses them
// gives one line of information, and nothing reaches the error report.
const refused = () => Promise.reject(new DOMException('not allowed here', 'NotAllowedError'));
let reported: jest.SpyInstance;
afterEach(() => reported.mockRestore());
beforeEach(() => {
  // jsdom has no `reportError`: the report falls back to the console's errors.
  reported = jest.spyOn(console, 'error').mockImplementation(() => {});
});

function showPage() {
  function Page() {
    useImmersiveSystemUi();
    return null;
  }
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root.render(<Page />));
  return root;
}

const flushAnswers = () => act(async () => {});

describe('a browser that refuses a phone feature', () => {
  it.each<{ feature: string; refuse: () => void; ask: () => Promise<unknown>; answer: unknown }>([
    {
      feature: 'Portrait lock',
      refuse: () =>
        Object.defineProperty(screen, 'orientation', {
          value: { lock: refused },
          configurable: true,
        }),
      ask: lockPortraitAsync,
      answer: undefined,
    },
    {
      feature: 'Notification permission',
      refuse: () =>
        Object.defineProperty(globalThis, 'Notification', {
          value: { requestPermission: refused },
          configurable: true,
        }),
      ask: requestNotificationPermissionAsync,
      answer: false,
    },
    {
      feature: 'Full screen',
      refuse: () => (document.documentElement.requestFullscreen = refused),
      ask: async () => {
        showPage();
        await flushAnswers();
      },
      answer: undefined,
    },
  ])('$feature: one line of information, no error', async ({ feature, refuse, ask, answer }) => {
    refuse();

    await expect(ask()).resolves.toBe(answer);

    expect(jest.mocked(console.info).mock.calls).toEqual([
      [`${feature}: the browser refused (not allowed here); the phone does this itself.`],
    ]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('tells a granted notification permission as granted, with nothing logged', async () => {
    Object.defineProperty(globalThis, 'Notification', {
      value: { requestPermission: () => Promise.resolve('granted') },
      configurable: true,
    });
    await expect(requestNotificationPermissionAsync()).resolves.toBe(true);
    expect(console.info).not.toHaveBeenCalled();
  });
});

import { QUIET_SCRIPT, SOUND_KEEPER, WAKE_SCRIPT } from './sound_out_of_sight';

// The scripts as the game's page runs them, each test in a page of its own
// (the web project's jsdom gives the pages; the scripts are the phone's).
// The engine's side of the page is played here: a Web Audio context whose
// state changes once the audio thread has done what it was asked, a turn
// later, and media elements that play and pause.

type Page = Omit<Window & typeof globalThis, 'AudioContext'> & {
  AudioContext: typeof FakeAudioContext;
  eval(script: string): unknown;
};
type Maker = FakeAudioContext | HTMLMediaElement;
type Heard = 'sounding' | 'silent';

class FakeBaseAudioContext {
  createGain() {
    return {};
  }
  createBufferSource() {
    return {};
  }
  createOscillator() {
    return {};
  }
}
class FakeAudioContext extends FakeBaseAudioContext {
  state: 'running' | 'suspended' | 'closed' = 'running';
  private become(state: 'running' | 'suspended' | 'closed') {
    return Promise.resolve().then(() => {
      if (this.state !== 'closed') this.state = state;
    });
  }
  suspend() {
    return this.become('suspended');
  }
  resume() {
    return this.become('running');
  }
  close() {
    return this.become('closed');
  }
}

function openPage(): Page {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const page = frame.contentWindow as unknown as Page;
  page.AudioContext = FakeAudioContext;
  Object.assign(page, { BaseAudioContext: FakeBaseAudioContext });
  const media = page.HTMLMediaElement.prototype as HTMLMediaElement & { sounding?: boolean };
  Object.defineProperty(media, 'paused', {
    configurable: true,
    get(this: { sounding?: boolean }) {
      return this.sounding !== true;
    },
  });
  media.play = function (this: { sounding?: boolean }) {
    this.sounding = true;
    return Promise.resolve();
  };
  media.pause = function (this: { sounding?: boolean }) {
    this.sounding = false;
  };
  return page;
}

const heard = (maker: Maker): Heard =>
  ('state' in maker ? maker.state === 'running' : !maker.paused) ? 'sounding' : 'silent';

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => document.body.replaceChildren());

describe('the game’s sound out of sight', () => {
  it.each<[string, Heard, Heard, (page: Page) => Maker, ((maker: Maker) => unknown) | null]>([
    [
      'a context that the page makes once readied',
      'silent',
      'sounding',
      (page) => new page.AudioContext(),
      null,
    ],
    [
      'a context made before, that the page uses once readied',
      'silent',
      'sounding',
      (page) => {
        const context = new page.AudioContext();
        page.eval(SOUND_KEEPER);
        context.createBufferSource();
        return context;
      },
      null,
    ],
    [
      'a context that the page suspended itself before leaving',
      'silent',
      'silent',
      (page) => {
        const context = new page.AudioContext();
        void context.suspend();
        return context;
      },
      null,
    ],
    [
      'a context that the page suspended itself while out of sight (its own visibilitychange)',
      'silent',
      'silent',
      (page) => new page.AudioContext(),
      (context) => (context as FakeAudioContext).suspend(),
    ],
    [
      'a context that the page closed',
      'silent',
      'silent',
      (page) => {
        const context = new page.AudioContext();
        void context.close();
        return context;
      },
      null,
    ],
    [
      'an element of the page that plays by itself (autoplay)',
      'silent',
      'sounding',
      (page) => {
        const element = page.document.createElement('audio');
        page.document.body.append(element);
        (element as { sounding?: boolean }).sounding = true;
        return element;
      },
      null,
    ],
    [
      'a sound that the page plays outside its document (new Audio())',
      'silent',
      'sounding',
      (page) => {
        const element = new page.Audio();
        void element.play();
        return element;
      },
      null,
    ],
    [
      'an element that the page paused itself before leaving',
      'silent',
      'silent',
      (page) => {
        const element = new page.Audio();
        void element.play();
        element.pause();
        return element;
      },
      null,
    ],
    [
      'an element that the page paused itself while out of sight',
      'silent',
      'silent',
      (page) => {
        const element = new page.Audio();
        void element.play();
        return element;
      },
      (element) => (element as HTMLMediaElement).pause(),
    ],
  ])('%s: %s away, %s on return', async (_case, away, back, arrange, whileAway) => {
    const page = openPage();
    page.eval(SOUND_KEEPER);
    const maker = arrange(page);
    await settle();

    page.eval(QUIET_SCRIPT);
    await settle();
    await whileAway?.(maker);
    await settle();
    expect(heard(maker)).toBe(away);

    page.eval(WAKE_SCRIPT);
    await settle();
    expect(heard(maker)).toBe(back);
  });

  it('silences a context still waking from the last trip when the app leaves again', async () => {
    const page = openPage();
    page.eval(SOUND_KEEPER);
    const context = new page.AudioContext();
    page.eval(QUIET_SCRIPT);
    await settle();
    page.eval(WAKE_SCRIPT);
    page.eval(QUIET_SCRIPT);
    await settle();
    expect(heard(context)).toBe('silent');
    page.eval(WAKE_SCRIPT);
    await settle();
    expect(heard(context)).toBe('sounding');
  });

  it('is readied once however often it runs, and a page without it wakes nothing', async () => {
    const page = openPage();
    page.eval(WAKE_SCRIPT);
    page.eval(SOUND_KEEPER);
    const Wrapped = page.AudioContext;
    page.eval(SOUND_KEEPER);
    expect(page.AudioContext).toBe(Wrapped);
    // The page still sees its own kinds of object.
    const context = new page.AudioContext();
    expect(context).toBeInstanceOf(FakeAudioContext);
    expect(Object.getPrototypeOf(context)).toBe(page.AudioContext.prototype);

    page.eval(QUIET_SCRIPT);
    await settle();
    expect(heard(context)).toBe('silent');
  });

  it('leaves sound out of its reach alone: a context made before it and not used since', async () => {
    const page = openPage();
    const context = new page.AudioContext();
    page.eval(QUIET_SCRIPT);
    await settle();
    expect(heard(context)).toBe('sounding');
  });
});

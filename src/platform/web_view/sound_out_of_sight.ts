import { useCallback, useEffect, type RefObject } from 'react';
import { AppState } from 'react-native';
import type { WebView } from 'react-native-webview';

// Android's engine goes on playing a hidden page's sound (the component never
// pauses it), so these scripts run in the game's top page. The keeper, run as
// each page loads, notes every Web Audio context and media element the page
// uses; leaving silences those that sound, and coming back starts only those
// it silenced that the page has not touched since: a paused game stays paused.
const KEY = "Symbol.for('dodirerov.soundOutOfSight')";

/** @public tests run it in a page of their own */
export const SOUND_KEEPER = `(function () {
  var key = ${KEY};
  if (window[key]) return;
  var contexts = new Set(), media = new Set(), silenced = new Set(), waking = new Set();
  var Context = window.AudioContext, Media = window.HTMLMediaElement;
  var own = {};
  function attempt(call, after) {
    try {
      var answer = call();
      if (answer && typeof answer.then === 'function') answer.then(after, after);
      else if (after) after();
    } catch (error) {
      if (after) after();
    }
  }
  function watch(proto, name, seen) {
    var original = proto && proto[name];
    if (typeof original !== 'function') return;
    own[name] = original;
    proto[name] = function () {
      seen(this, name);
      return original.apply(this, arguments);
    };
  }
  function used(context) {
    if (Context && context instanceof Context && context.state !== 'closed') contexts.add(context);
  }
  // The page steers it itself from now on: it is no longer ours to wake.
  function steered(maker) {
    silenced.delete(maker);
  }
  if (typeof Context === 'function') {
    window.AudioContext = new Proxy(Context, {
      construct: function (target, args, newTarget) {
        var context = Reflect.construct(target, args, newTarget);
        used(context);
        return context;
      },
    });
    if (window.webkitAudioContext === Context) window.webkitAudioContext = window.AudioContext;
    var base = (window.BaseAudioContext || Context).prototype;
    ['createBufferSource', 'createOscillator', 'createGain'].forEach(function (name) {
      watch(base, name, used);
    });
    watch(Context.prototype, 'createMediaElementSource', used);
    ['resume', 'suspend'].forEach(function (name) {
      watch(Context.prototype, name, function (context) {
        used(context);
        steered(context);
      });
    });
  }
  if (typeof Media === 'function') {
    ['play', 'pause'].forEach(function (name) {
      watch(Media.prototype, name, function (element, called) {
        if (called === 'play') media.add(element);
        steered(element);
      });
    });
  }
  window[key] = {
    quiet: function () {
      document.querySelectorAll('audio, video').forEach(function (element) {
        media.add(element);
      });
      media.forEach(function (element) {
        if (element.paused) return media.delete(element);
        silenced.add(element);
        attempt(function () {
          return own.pause.call(element);
        });
      });
      contexts.forEach(function (context) {
        if (context.state === 'closed') return contexts.delete(context);
        if (context.state !== 'running' && !waking.has(context)) return;
        silenced.add(context);
        attempt(function () {
          return own.suspend.call(context);
        });
      });
    },
    wake: function () {
      var makers = Array.from(silenced);
      silenced.clear();
      makers.forEach(function (maker) {
        if (contexts.has(maker)) {
          if (maker.state !== 'suspended') return;
          waking.add(maker);
          attempt(
            function () {
              return own.resume.call(maker);
            },
            function () {
              waking.delete(maker);
            },
          );
        } else if (maker.paused) {
          attempt(function () {
            return own.play.call(maker);
          });
        }
      });
    },
  };
})();`;

/** @public tests run it in a page of their own */
export const QUIET_SCRIPT = `${SOUND_KEEPER}
window[${KEY}].quiet();`;

/** @public tests run it in a page of their own */
export const WAKE_SCRIPT = `(window[${KEY}] || { wake: function () {} }).wake();`;

/**
 * Keeps the game's sound to the foreground: silenced as the app leaves it,
 * started again on return, where the game left it. Returns the view's
 * `onLoad`, which readies each page that loads.
 */
export function useSoundOnlyInSight(webView: RefObject<WebView | null>): () => void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') runIn(webView, QUIET_SCRIPT);
      else if (state === 'active') runIn(webView, WAKE_SCRIPT);
    });
    return () => subscription.remove();
  }, [webView]);
  return useCallback(() => runIn(webView, SOUND_KEEPER), [webView]);
}

function runIn(webView: RefObject<WebView | null>, script: string): void {
  webView.current?.injectJavaScript(script);
}

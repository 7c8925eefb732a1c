/** After the shell's first layout: a picture that never loads holds the app no longer. */
const PICTURE_WAIT_MS = 500;

type FirstFrameEffects = {
  /** Runs `run` after `ms`; the result cancels it. */
  later(run: () => void, ms: number): () => void;
  /** Takes the splash screen away, once. */
  lift(): void;
};

/**
 * Keeps the splash screen up until the shell's first frame is whole: laid
 * out, with every picture held for it drawn or failed, or `PICTURE_WAIT_MS` on.
 */
export function createFirstFrameHold({ later, lift }: FirstFrameEffects) {
  let waitingFor = 0;
  let laidOut = false;
  let lifted = false;
  let cancelWait = () => {};
  const liftOnce = () => {
    if (lifted) return;
    lifted = true;
    cancelWait();
    lift();
  };
  const liftIfWhole = () => {
    if (laidOut && waitingFor === 0) liftOnce();
  };
  return {
    isLifted: () => lifted,
    /** The shell has been laid out; every later layout changes nothing. */
    laidOut(): void {
      if (laidOut) return;
      laidOut = true;
      cancelWait = later(liftOnce, PICTURE_WAIT_MS);
      liftIfWhole();
    },
    /** Holds the splash screen for one picture; the result says it is drawn, once. */
    hold(): () => void {
      if (lifted) return () => {};
      waitingFor += 1;
      let drawn = false;
      return () => {
        if (drawn) return;
        drawn = true;
        waitingFor -= 1;
        liftIfWhole();
      };
    },
  };
}

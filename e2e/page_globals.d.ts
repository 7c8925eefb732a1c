// What the demo game and the browser tests put on a page's window.
export {};

declare global {
  interface Window {
    /** The demo game's own state, for the tests to read. */
    dodirerov?: { score: number; star: { x: number; y: number; radius: number } };
    /** Marks a window, to tell later that it was not replaced. */
    e2eMark?: string;
    e2eLoadingSeen?: boolean;
    e2eLoadingWithFirstFrame?: boolean;
    /** Whether each of the loading screen's pictures was painted when it could first be seen. */
    e2ePicturesAtFirstSight?: boolean[];
    /** The links that the app handed to the system, as the page saw them clicked. */
    e2eHandedOn?: string[];
  }
}

// What the bench's probe puts on the window of the page that it times.
export {};

declare global {
  interface Window {
    __bench?: import('./browser_rows.mjs').Figures;
    __BUNDLE_START_TIME__?: number;
  }
}

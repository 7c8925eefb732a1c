export {};

declare global {
  interface Window {
    __bench?: import('./browser_rows.mjs').Figures;
    __BUNDLE_START_TIME__?: number;
  }
}

// What the bench's probes put on the window of the page that they time.
export {};

declare global {
  interface Window {
    __bench?: import('./page.mjs').Figures;
    __tasks?: import('./page.mjs').Tasks;
  }
}

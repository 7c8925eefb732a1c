// What the bench's probe puts on the window of the page that it times.
export {};

declare global {
  interface Window {
    __bench?: import('./page.mjs').Figures;
  }
}

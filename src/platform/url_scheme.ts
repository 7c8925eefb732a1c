/**
 * The text before the first colon, or "": text that does not parse as a URL
 * still tells the launcher and the preview where a link would go.
 */
export function schemeOf(text: string): string {
  const colon = text.indexOf(':');
  return colon < 0 ? '' : text.slice(0, colon);
}

/**
 * The scheme of a URL's text as written: the part before its first colon,
 * or "" when it has none. Text that does not parse as a URL still has one,
 * so the launcher and the browser preview can tell where a link would go.
 */
export function schemeOf(text: string): string {
  const colon = text.indexOf(':');
  return colon < 0 ? '' : text.slice(0, colon);
}

/**
 * A record's URL in a form safe to load or follow: only absolute http and https addresses
 * pass, so a "javascript:" or "data:" value from a feed can never run or render in the page.
 */
export function safeHttpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

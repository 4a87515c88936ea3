/**
 * The query text of a GET: fields in their order, names and values percent-encoded (a missing value
 * is sent as its literal name, so null becomes "null"), "%20" finally turned into "+".
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const pairs = Object.keys(params).map((name) => `${encode(name)}=${encode(String(params[name]))}`);
  if (pairs.length === 0) return '';
  return `?${pairs.join('&')}`.replace(/%20/g, '+');
}

/** Percent-encodes a text; a lone surrogate (a broken paste) becomes U+FFFD instead of throwing. */
export function encode(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

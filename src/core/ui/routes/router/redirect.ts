/** Marks a redirect that replaces the current history entry instead of adding one. */
const REPLACE_HEADER = 'X-Replace-Entry';

/** A loader's answer that sends the navigation on to `path`. */
export function redirect(path: string, status = 302): Response {
  return new Response(null, { status, headers: { Location: path } });
}

/** A redirect that takes the place of the current history entry. */
export function replace(path: string): Response {
  const response = redirect(path);
  response.headers.set(REPLACE_HEADER, 'true');
  return response;
}

/** Where a loader's answer redirects to, if it is a redirect. */
export function redirectOf(value: unknown): { path: string; replace: boolean } | undefined {
  if (!(value instanceof Response) || value.status < 300 || value.status > 399) return undefined;
  const path = value.headers.get('Location');
  return path === null ? undefined : { path, replace: value.headers.has(REPLACE_HEADER) };
}

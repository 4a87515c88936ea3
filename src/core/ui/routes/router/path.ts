export interface Path {
  pathname: string;
  search: string;
  hash: string;
}

/** Splits an address ("/parking?city=3#x") into its parts; the path always starts with "/". */
export function parsePath(address: string): Path {
  let rest = address;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return { pathname: rest.startsWith('/') ? rest : `/${rest}`, search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash };
}

export const createPath = ({ pathname, search, hash }: Path): string => pathname + search + hash;

/** The segments of a path, without empty ones. */
export const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean);

/**
 * Where `to` leads from the route path `from`: an absolute path as it is, a query alone at the
 * current address's path, anything else below `from` ("." is `from` itself, ".." one level up).
 */
export type To = string | Partial<Path>;

export function resolveTo(to: To, from: string, currentPathname: string): Path {
  if (typeof to === 'object') {
    const { search = '', hash = '' } = to;
    return to.pathname === undefined ? { pathname: currentPathname, search, hash } : { ...resolveTo(to.pathname, from, currentPathname), search, hash };
  }
  if (to.startsWith('?') || to.startsWith('#') || to === '') {
    const { search, hash } = parsePath(to);
    return { pathname: currentPathname, search, hash };
  }
  const target = parsePath(to);
  if (to.startsWith('/')) return target;
  const segments = segmentsOf(from);
  const [relative] = to.split(/[?#]/);
  for (const segment of relative.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return { ...target, pathname: `/${segments.join('/')}` };
}

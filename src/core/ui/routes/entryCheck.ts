import { redirect } from 'react-router';
import type { EditionDefinition } from '../../editions/types';

type Check = (state: unknown, replace: (path: string) => void, done?: () => void) => void;

/**
 * Runs the edition's entry check when the root route is entered. A check that declares fewer
 * than three parameters is finished when it returns; one with three is waited for until `done`.
 * A `replace` redirects this navigation.
 *
 * The check runs once per start: the router calls the root loader again for every redirect of
 * the first navigation (the index redirects, the check's own), and these share its one result.
 */
export function entryCheck(edition: EditionDefinition, getState: () => unknown) {
  let entered: Promise<string | undefined> | undefined;
  const run = async (check: Check): Promise<string | undefined> => {
    let target: string | undefined;
    const replace = (path: string) => {
      target = path;
    };
    if (check.length < 3) check(getState(), replace);
    else await new Promise<void>((resolve) => check(getState(), replace, resolve));
    return target;
  };
  return async ({ request }: { request: Request }): Promise<Response | null> => {
    const check = edition.checkIntro as Check | undefined;
    if (!check) return null;
    entered ??= run(check);
    const target = await entered;
    if (!target) return null;
    const url = new URL(request.url);
    return url.pathname + url.search === target ? null : redirect(target);
  };
}

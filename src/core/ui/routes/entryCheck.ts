import { redirect, replace } from './router';
import type { EditionDefinition } from '../../editions/types';

type Check = (state: unknown, replace: (path: string) => void, done?: () => void) => void;

/**
 * Runs the edition's entry check when the root route is entered. A check that declares fewer
 * than three parameters is finished when it returns; one with three is waited for until `done`.
 * A `replace` redirects this navigation.
 *
 * The router calls the root loader again for every redirect of a navigation (the index
 * redirects, the check's own). A check that let the navigation pass is not run again in this
 * start; one that redirected runs again when the root route is entered next.
 *
 * The address a redirected navigation was headed for (a deep link, a reload of a garage) is kept
 * and opened once the check lets the app through, so the intro does not swallow it.
 *
 * A redirect while the app opens replaces the address it was opened at, so that back from the
 * page it lands on leaves the app instead of returning to an address that redirects forward
 * again. Later navigations commit only their final address, so their redirects push.
 */
export function entryCheck(edition: EditionDefinition, getState: () => unknown, starting: () => boolean = () => true) {
  const redirectInPlace = (path: string): Response => (starting() ? replace(path) : redirect(path));
  let entered: Promise<string | undefined> | undefined;
  let redirectedTo: string | undefined;
  let heldTarget: string | undefined;
  const run = async (check: Check): Promise<string | undefined> => {
    let target: string | undefined;
    const replace = (path: string) => {
      target = path;
    };
    if (check.length < 3) check(getState(), replace);
    else await new Promise<void>((resolve) => check(getState(), replace, resolve));
    return target;
  };
  // the answer of the root loader for the navigation in progress, which redirects below wait for
  let current: { url: string; answer: Promise<Response | null> } | undefined;
  const decide = async (request: Request): Promise<Response | null> => {
    const check = edition.checkIntro as Check | undefined;
    if (!check) return null;
    const url = new URL(request.url);
    const path = url.pathname + url.search;
    if (redirectedTo !== undefined) {
      const arrived = redirectedTo === path;
      redirectedTo = undefined;
      if (arrived) return null;
    }
    entered ??= run(check);
    const target = await entered;
    if (!target) {
      const held = heldTarget;
      heldTarget = undefined;
      return held !== undefined && held !== path ? redirectInPlace(held) : null;
    }
    entered = undefined;
    if (target === path) return null;
    // the index carries no destination of its own; anything else is opened after the check
    if (url.pathname !== '/') heldTarget = path;
    redirectedTo = target;
    return redirectInPlace(target);
  };
  return {
    loader: ({ request }: { request: Request }): Promise<Response | null> => {
      const answer = decide(request);
      current = { url: request.url, answer };
      return answer;
    },
    /** A redirect below the root route: it gives way when the entry check redirects this navigation. */
    redirectTo:
      (path: string) =>
      async ({ request }: { request: Request }): Promise<Response | null> => {
        if (current?.url === request.url && (await current.answer) !== null) return null;
        return redirectInPlace(path);
      },
  };
}

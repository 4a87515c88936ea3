import { redirect } from 'react-router';
import type { EditionDefinition } from '../../editions/types';

/**
 * Runs the edition's entry check when the root route is entered. A check that declares fewer
 * than three parameters is finished when it returns; one with three is waited for until `done`.
 * A `replace` redirects this navigation.
 */
export function entryCheck(edition: EditionDefinition, getState: () => unknown): () => Promise<Response | null> {
  return async () => {
    const check = edition.checkIntro;
    if (!check) return null;
    let target: string | undefined;
    const replace = (path: string) => {
      target = path;
    };
    if (check.length < 3) {
      (check as (state: unknown, replace: (path: string) => void) => void)(getState(), replace);
    } else {
      await new Promise<void>((resolve) => {
        (check as (state: unknown, replace: (path: string) => void, done: () => void) => void)(
          getState(),
          replace,
          resolve,
        );
      });
    }
    return target ? redirect(target) : null;
  };
}

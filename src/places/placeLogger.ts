// Normalisers run inside reducers, away from the flows' services, so their warnings go to a
// module-level logger that start-up (or a test) can replace.
import { consoleLogger, type Logger } from '../core/logger';

let current: Logger = consoleLogger;

export function setPlaceLogger(logger: Logger): void {
  current = logger;
}

export function placeLogger(): Logger {
  return current;
}

/** JSON for a warning line; never throws on odd input. */
export function describeValue(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

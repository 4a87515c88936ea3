import { getLocalStorage, memoryStorage, type KeyValueStorage } from '../platform/storage';
import type { Logger } from './logger';

export interface JsonStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
}

/**
 * Records are kept as JSON texts. A stored text that cannot be read is dropped with a warning;
 * without local storage the values live in memory for the run.
 */
export function createJsonStorage(
  logger: Logger,
  kv: KeyValueStorage = getLocalStorage() ?? memoryStorage(),
): JsonStorage {
  return {
    getItem(key) {
      const text = kv.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        logger.warn(`Dropping unreadable stored value of "${key}"`);
        kv.removeItem(key);
        return undefined;
      }
    },
    setItem(key, value) {
      try {
        kv.setItem(key, JSON.stringify(value));
      } catch {
        logger.warn(`Could not store "${key}"`);
      }
    },
  };
}

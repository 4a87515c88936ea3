import type { ApiError } from '../core/api/types';

/** The failure a request ends with; a request that succeeds fails the test. */
export async function failureOf(pending: Promise<unknown>): Promise<ApiError> {
  try {
    await pending;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected the request to fail');
}

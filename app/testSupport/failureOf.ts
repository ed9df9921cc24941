import type { RequestFailure } from '@/gateways/http';

/** The failure a request ends with; a request that succeeds fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<RequestFailure> {
  try {
    await work;
  } catch (error) {
    return error as RequestFailure;
  }
  throw new Error('the request did not fail');
}

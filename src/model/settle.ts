// Awaiting a request without letting it throw: the HTTP client has already told the member about a
// failed or refused request, so the caller only needs to know that no reply came.
import { appLog } from '../platform/log.ts';
import { HttpTransportError } from '../services/http-utils.ts';

export const TRANSPORT_FAILED = Symbol('transport failed');

/** The request's reply, or TRANSPORT_FAILED when it threw; a throw other than the transport's is logged. */
export async function settle<T>(request: () => Promise<T>): Promise<T | typeof TRANSPORT_FAILED> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof HttpTransportError)) appLog.error('request failed', error);
    return TRANSPORT_FAILED;
  }
}

import axios, { type AxiosError, type AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';

import { NO_ANSWER_TIMEOUT_MESSAGE, OFFLINE_FAILURE_NAME } from './failureNames';

export { NO_ANSWER_TIMEOUT_MESSAGE, OFFLINE_FAILURE_NAME };

export const RETRY_COUNT = 2;
export const RETRY_DELAY_MS = 2000;

/**
 * Retry when nothing answered or the service answered 5xx, whatever the method (POST too: the service
 * treats repeated writes as the same write). The app's own time-out counts as no answer and is retried;
 * the caller's 15-second time-out and a cancelled request are not.
 */
export function shouldRetryRequest(error: AxiosError | Error): boolean {
  if (error.name === OFFLINE_FAILURE_NAME) return true;
  if (!axios.isAxiosError(error)) return false;
  if (error.message === NO_ANSWER_TIMEOUT_MESSAGE) return true;
  const status = error.response?.status;
  if (status === undefined) {
    return error.code !== 'ECONNABORTED' && error.code !== 'ERR_CANCELED' && error.code !== 'ETIMEDOUT';
  }
  return status >= 500 && status <= 599;
}

/** An axios instance with the app's retry rule; the wrappers set each request's time-out. */
export function createHttpClient(): AxiosInstance {
  const client = axios.create();
  axiosRetry(client, {
    retries: RETRY_COUNT,
    retryDelay: () => RETRY_DELAY_MS,
    retryCondition: shouldRetryRequest,
    // Each attempt gets the whole time-out again.
    shouldResetTimeout: true,
  });
  return client;
}

/** The one HTTP client of the app, shared by every request wrapper. */
export const httpClient = createHttpClient();

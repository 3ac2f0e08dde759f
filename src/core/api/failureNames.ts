// Names the HTTP client and the request wrappers share; a module of its own so that the wrappers can
// be loaded without the HTTP client.

/** Name carried by the failure raised when the phone reports no connection. */
export const OFFLINE_FAILURE_NAME = 'NO_INERNET_CONNECTION';
/** Message of the app's own time-out: the answer did not come in time, which counts as no answer. */
export const NO_ANSWER_TIMEOUT_MESSAGE = 'NO_ANSWER_IN_TIME';

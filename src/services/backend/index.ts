/*
 * The back-end client: `transport` sends (address, headers, time-out) and turns what fails into a
 * `BackendFailure`; `records` builds the requests' bodies and reads the answers; `operations` are what the
 * app asks of the back end. Everything outside this folder goes through here.
 */
export * from './failures';
export * from './operations';
export * from './records';
export { setBackendTarget, type BackendTarget } from './transport';

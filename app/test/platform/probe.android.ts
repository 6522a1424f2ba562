/**
 * Wins over the `.native` and default probes when running as Android.
 */
export const PROBE = 'android';

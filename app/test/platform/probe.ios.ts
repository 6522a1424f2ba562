/**
 * Wins over the `.native` and default probes when running as iOS.
 */
export const PROBE = 'ios';

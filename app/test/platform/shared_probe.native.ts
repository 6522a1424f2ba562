/**
 * Wins over the default file on either phone platform.
 */
export const SHARED_PROBE = 'native';

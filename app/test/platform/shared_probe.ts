/**
 * Loses to the `.native` file in the phone test projects.
 */
export const SHARED_PROBE = 'default';

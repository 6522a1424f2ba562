/** What a phone build picks when its platform has no file of its own. */
export const PROBE = 'native';

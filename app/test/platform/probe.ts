/** What a build for no phone platform picks (the web's default file). */
export const PROBE = 'default';

/**
 * Makes a view's `onLayout` measuring cheap where the platform's own is dear. Phones measure
 * in the native layout pass already: nothing to do.
 */
export function quickenLayoutMeasure(): void {}

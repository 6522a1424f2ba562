/** Browsers make room for an on-screen keyboard themselves (the visual viewport shrinks). */
export const KEYBOARD_BEHAVIOR: 'padding' | 'height' | undefined = undefined;

/**
 * How a KeyboardAvoidingView makes room for the keyboard. iOS: padding below the content, as
 * the keyboard slides in over a window that keeps its size.
 */
export const KEYBOARD_BEHAVIOR: 'padding' | 'height' | undefined = 'padding';

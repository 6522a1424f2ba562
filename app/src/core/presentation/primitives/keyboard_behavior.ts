/**
 * How a KeyboardAvoidingView makes room for the keyboard. Android draws edge to edge, so the
 * window no longer shrinks for the keyboard: the view gives up the keyboard's height.
 */
export const KEYBOARD_BEHAVIOR: 'padding' | 'height' | undefined = 'height';

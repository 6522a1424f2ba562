/**
 * The least factor by which font sizes follow the screen width. Phones: none; text is drawn to
 * the screen's width as the design is, and the system's own text size scales it further.
 */
export const LEAST_FONT_FACTOR = 0;

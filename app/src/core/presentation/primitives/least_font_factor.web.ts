/**
 * The least factor by which font sizes follow the window width. Browsers: text never shrinks
 * below its design size, since a browser zoomed to 200 % reports a window half as wide, and
 * text scaled down by that would undo the zoom.
 */
export const LEAST_FONT_FACTOR = 1;

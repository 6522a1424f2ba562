/**
 * After a move to another screen. Phones: nothing to do; the system moves the screen reader to
 * the new screen itself.
 */
export function focusScreenHeading(): void {}

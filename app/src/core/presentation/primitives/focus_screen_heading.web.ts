const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
// About a second of frames: a screen loaded on demand draws its heading a little later.
const FRAMES = 60;

const shown = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.offsetParent !== null;

/**
 * After a move to another screen, the keyboard's and the reader's place is the new screen's
 * heading (the screen left behind is hidden, and with it what had the focus). A control the
 * member has focused since keeps it.
 */
export function focusScreenHeading(): void {
  const before = document.activeElement;
  let frames = 0;
  const attempt = () => {
    const active = document.activeElement;
    if (active !== before && active !== document.body && shown(active)) return;
    // The screen shown last in the page is the one on top.
    const heading = Array.from(document.querySelectorAll(HEADINGS))
      .reverse()
      .find((element) => shown(element) && (element.textContent ?? '').trim() !== '') as
      HTMLElement | undefined;
    if (heading) {
      // Focusable by script only: not a tab stop.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    frames += 1;
    if (frames < FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * The page's own start-up picture (in index.html, shown before any script has arrived) stays
 * on top until the first screen is drawn beneath it; then it goes.
 */
export function removeStartUpPicture(): void {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
}

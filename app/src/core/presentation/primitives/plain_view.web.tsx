import type { PlainViewProps } from './plain_view';
import { createWebElement, viewBase } from './web_element';

/**
 * A box that is only drawn, as the browser's own element: a view's layout, responder and locale
 * hooks cost each card of a long form, which uses none of them.
 */
export function PlainView({ style, children }: PlainViewProps) {
  return createWebElement('div', { style: [viewBase, style], children });
}

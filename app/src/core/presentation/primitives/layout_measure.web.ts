import { UIManager } from 'react-native';

type MeasureCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
  left: number,
  top: number,
) => void;

interface WebUIManager {
  measure(node: HTMLElement | null, callback: MeasureCallback): void;
}

/**
 * In a browser every `onLayout` is a `measure` of the element against its parent, in a timer
 * task of its own, and react-native-web finds both boxes' places by walking their offset
 * parents up to the page's root, reading six properties at each. Every view is positioned, so
 * that is twice the page's depth in reads, and each read checks the page's style and layout: in
 * a chat room taking a burst of messages (a measure for each new cell and for the list's
 * content, per update) those checks were about a sixth of the main thread's time on a slow
 * phone. The element's place against its parent needs only its own offsets when the parent is
 * its offset parent (as it is for a view in a view): the same numbers, from a handful of reads.
 * Its place in the window comes from one `getBoundingClientRect`. An element whose offset
 * parent is another (a parent that is not positioned) is measured as before.
 */
export function quickenLayoutMeasure(): void {
  const manager = UIManager as unknown as WebUIManager;
  const walk = manager.measure.bind(manager);
  manager.measure = (node, callback) => {
    const parent = node?.parentNode as HTMLElement | null | undefined;
    if (!node || !parent) return;
    setTimeout(() => {
      if (!node.isConnected || !parent.isConnected) return;
      if (node.offsetParent !== parent) {
        walk(node, callback);
        return;
      }
      const x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
      const y = node.offsetTop + parent.clientTop - parent.scrollTop;
      const box = node.getBoundingClientRect();
      callback(x, y, node.offsetWidth, node.offsetHeight, box.left, box.top);
    }, 0);
  };
}

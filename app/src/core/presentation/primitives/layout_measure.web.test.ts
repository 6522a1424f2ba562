/*
 * Compares the quickened measure with react-native-web's own on fake boxes. Both measure the same
 * node: x, y, width and height must agree, while the window position shows which path was taken.
 * The replacement is installed once, before the first test, on a copy of the manager, so the
 * original stays the yardstick.
 */
import { quickenLayoutMeasure } from './layout_measure.web';

// Spread into a new object because `quickenLayoutMeasure` assigns to `measure`; on the shared
// object it would replace the yardstick too.
jest.mock('react-native', () => ({
  UIManager: { ...jest.requireActual('react-native-web/dist/exports/UIManager').default },
}));

type Measured = [number, number, number, number, number, number];
type Measurer = { measure: (node: unknown, callback: (...args: Measured) => void) => void };

// react-native-web's own measuring, which walks up to the page's root.
const rnwUIManager = jest.requireActual('react-native-web/dist/exports/UIManager')
  .default as Measurer;

/** Just what measuring reads of an element: its offsets, borders, scroll and window box. */
interface FakeBox {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
  offsetParent: FakeBox | null;
  parentNode: FakeBox | null;
  nodeType: number;
  isConnected: boolean;
  getBoundingClientRect(): { left: number; top: number };
}

function box(parts: Partial<FakeBox>, parent: FakeBox | null, offsetParent = parent): FakeBox {
  return {
    offsetLeft: 0,
    offsetTop: 0,
    offsetWidth: 0,
    offsetHeight: 0,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    nodeType: 1,
    isConnected: true,
    getBoundingClientRect: () => ({ left: 17, top: 23 }),
    ...parts,
    offsetParent,
    parentNode: parent,
  };
}

// The page: a scrolled list with a border inside a screen, a cell in it, and a box inside the
// cell that is placed against the list (the cell between them is not positioned).
const page = box({ offsetLeft: 0, offsetTop: 0, offsetWidth: 412, offsetHeight: 915 }, null);
const screen = box({ offsetLeft: 0, offsetTop: 56, offsetWidth: 412, offsetHeight: 800 }, page);
const list = box(
  { offsetLeft: 8, offsetTop: 4, offsetWidth: 396, clientLeft: 2, clientTop: 3, scrollTop: 740 },
  screen,
);
/**
 * Against the list: x = 0 + 2 - 0 = 2 and y = 1210 + 3 - 740 = 473.
 */
const cell = box({ offsetLeft: 0, offsetTop: 1210, offsetWidth: 392, offsetHeight: 64 }, list);
/**
 * Both boxes' offsets count from the list, so the place in the cell is their difference: x = 12 -
 * 0 = 12 and y = 1216 - 1210 = 6.
 */
const inner = box(
  { offsetLeft: 12, offsetTop: 1216, offsetWidth: 300, offsetHeight: 40 },
  cell,
  list,
);

const measureWith = (manager: Measurer, node: FakeBox) =>
  new Promise<Measured>((resolve) => manager.measure(node, (...args: Measured) => resolve(args)));

describe('measuring a view for its layout in a browser', () => {
  const { UIManager } = jest.requireMock('react-native') as { UIManager: Measurer };
  beforeAll(() => {
    Object.assign(globalThis, { scrollX: 0, scrollY: 0 });
    quickenLayoutMeasure();
  });

  it.each([
    ['a cell of a scrolled list with a border', cell],
    ['the list in its screen', list],
    ['a box placed against the list rather than its own parent', inner],
  ])('%s: the same place and size as the walk to the root', async (_, node) => {
    const walked = await measureWith(rnwUIManager, node);
    const quick = await measureWith(UIManager, node);
    expect(quick.slice(0, 4)).toEqual(walked.slice(0, 4));
    // The fixed 17 and 23 come from `getBoundingClientRect`, so they show that the short path ran;
    // the inner box goes to the walk and must match it in all six numbers.
    if (node.offsetParent === node.parentNode) expect(quick.slice(4)).toEqual([17, 23]);
    else expect(quick).toEqual(walked);
  });

  it('reports nothing for an element taken out of the page before it was measured', async () => {
    const gone = box({ offsetWidth: 10 }, list);
    const callback = jest.fn();
    UIManager.measure(gone, callback);
    // Taken out after the call but before its timer runs, so the check inside the timer is what is
    // tested.
    gone.isConnected = false;
    // Lets the zero-delay timer fire first; asserting at once would pass whatever the timer did.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).not.toHaveBeenCalled();
  });
});

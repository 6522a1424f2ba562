import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { StillCell } from './still_cell';

interface Item {
  id: number;
  text: string;
}

const drawn = new Map<number, number>();
// Not memoised itself: only the cell around it keeps it from being drawn again.
function Row({ item, mark }: { item: Item; mark: string }) {
  drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1);
  return <Text>{`${item.text}${mark}`}</Text>;
}

function List({ data, mark }: { data: readonly Item[]; mark: string }) {
  return (
    <FlatList
      data={data}
      keyExtractor={(item) => String(item.id)}
      // A new function every time, as a screen's list gets it.
      renderItem={({ item }) => <Row item={item} mark={mark} />}
      CellRendererComponent={StillCell}
    />
  );
}

describe('StillCell', () => {
  it('keeps the cells drawn when an item arrives, and draws again what changed', () => {
    drawn.clear();
    const first = [1, 2, 3].map((id) => ({ id, text: `m${id}` }));
    const view = render(<List data={first} mark="" />);
    expect([...drawn.values()]).toEqual([1, 1, 1]);

    // An item arrives: a new data array, a new renderItem; the three drawn cells stay as they are.
    const more = [...first, { id: 4, text: 'm4' }];
    view.rerender(<List data={more} mark="" />);
    expect([...drawn.entries()]).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
    ]);
    expect(screen.getByText('m4')).toBeTruthy();

    // A changed item and a changed look are drawn again.
    const edited = more.map((item) => (item.id === 2 ? { ...item, text: 'edited' } : item));
    view.rerender(<List data={edited} mark="" />);
    expect(drawn.get(2)).toBe(2);
    expect(drawn.get(1)).toBe(1);
    expect(screen.getByText('edited')).toBeTruthy();
    view.rerender(<List data={edited} mark="!" />);
    expect([...drawn.values()]).toEqual([2, 3, 2, 2]);
    expect(screen.getByText('m1!')).toBeTruthy();
  });
});

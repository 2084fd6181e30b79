/*
 * Checks how items are cut into rows, how the grid draws those rows, and how the list treats very
 * long and empty data. The row cutting is tested as a plain function first; the grid and list
 * cases then render the components and read back the text that was actually built.
 */
import { Text, View } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { AppGrid, AppList, gridRows } from './AppList';
import { itemAt } from '../testing/itemAt';

describe('gridRows', () => {
  // In the first case slices start at 0, 3 and 6, giving rows of 3, 3 and 1. Zero columns count as
  // one, so the last case ends with two rows of one instead of a loop that never advances.
  it.each([
    [7, 3, [3, 3, 1]],
    [5, 2, [2, 2, 1]],
    [8, 4, [4, 4]],
    [0, 3, []],
    [2, 0, [1, 1]],
  ])('%i items in rows of %i give rows of %j, in order', (count, columns, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = gridRows(items, columns);
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(items);
  });
});

describe('AppGrid', () => {
  it('lays seven cells out as rows of three, three and one, cells at a third of the width', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    render(<AppGrid data={names} columns={3} renderCell={(name) => <Text>{name}</Text>} />);
    const rows = screen.getAllByTestId('grid-row');
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByText(/^[a-g]$/)
          .map((t) => t.props.children),
      ),
    ).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
    // The lone last cell keeps its width (at the start side), rather than stretching.
    const lastCell = within(itemAt(rows, 2)).getByText('g').parent?.parent as unknown as View & {
      props: { style: { width: string } };
    };
    expect(lastCell.props.style).toMatchObject({ width: `${100 / 3}%` });
  });
});

describe('AppList', () => {
  it('builds only the first items of a long answer, in order, with its header', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `item ${i}`);
    render(
      <AppList
        data={items}
        renderItem={(item) => <Text>{item}</Text>}
        header={<Text>header</Text>}
      />,
    );
    expect(screen.getByText('header')).toBeTruthy();
    const built = screen.queryAllByText(/^item \d+$/).map((t) => t.props.children);
    expect(built.slice(0, 3)).toEqual(['item 0', 'item 1', 'item 2']);
    // The list starts with 8 items and adds 3 per batch, so 100 leaves room for some batches yet
    // fails if all 5000 were built.
    expect(built.length).toBeLessThan(100);
  });

  it('shows its empty element when there is nothing', () => {
    render(<AppList data={[]} renderItem={() => null} empty={<Text>nothing</Text>} />);
    expect(screen.getByText('nothing')).toBeTruthy();
  });
});

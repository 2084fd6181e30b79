/*
 * Checks that a single sheet is open at a time and that each opener's promise completes when its
 * sheet goes. Two openers write to one shared `closed` list, so the order in which their promises
 * complete can be read from it. The last test draws an opener with no host around it.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { fakeBackAction } from '../platform/fakes/backAction';
import { AppSheet } from './AppSheet';
import { sheetKind, useOpenSheet, type HostedSheetProps } from './SheetHost';

function NoteSheet({ record, sheet }: HostedSheetProps<string>) {
  return (
    <AppSheet {...sheet} label={record}>
      <Text>{`note ${record}`}</Text>
    </AppSheet>
  );
}
const noteSheet = sheetKind('note', NoteSheet);

/** Opens the note sheet for `note` and writes down when that sheet closes. */
function Opener({ note, closed }: { note: string; closed: string[] }) {
  const open = useOpenSheet(noteSheet);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open(note).then(() => closed.push(note))}
    >
      <Text>{`open ${note}`}</Text>
    </Pressable>
  );
}

describe('SheetHost', () => {
  it('tells an opener its sheet closed, or that another took its place', async () => {
    const closed: string[] = [];
    await renderScreen(
      <>
        <Opener note="a" closed={closed} />
        <Opener note="b" closed={closed} />
      </>,
    );
    fireEvent.press(screen.getByText('open a'));
    fireEvent.press(screen.getByText('open b'));
    // Opening b completes a's promise, but the push to `closed` waits in a microtask; this empty
    // async act lets it run.
    await act(async () => undefined);
    expect(closed).toEqual(['a']);
    expect(screen.getByText('note b')).toBeTruthy();

    await act(async () => fakeBackAction.press());
    expect(closed).toEqual(['a', 'b']);
    expect(screen.queryByText('note b')).toBeNull();
  });

  it('refuses to draw an opener outside any host', () => {
    // React reports a render error on console.error even when the test catches it, so the spy
    // keeps the expected throw out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Opener note="a" closed={[]} />)).toThrow(/inside a SheetHost/);
    quiet.mockRestore();
  });
});

/*
 * Mounts a small page that owns the sheet's open state and checks how the sheet is named, closed
 * and combined with messages. Each case first opens the sheet by a press. The text "rate" is in
 * the tree only while the sheet is open, so finding it or not tells open from closed.
 */
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAppContext } from '../localization/AppContext';
import { fakeBackAction } from '../platform/fakes/backAction';
import { renderScreen } from '../testing/renderScreen';
import { AppSheet } from './AppSheet';

function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/** A page with one sheet, a control that opens it and one on it that says something. */
function Page() {
  const context = useAppContext();
  // The sheet does not hide itself; it calls onClose, and this state change is what makes it go.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <AppSheet visible={open} label="Noon" onClose={() => setOpen(false)} testID="sheet">
        <Pressable accessibilityRole="button" onPress={() => context.showMessage('Rating sent')}>
          <Text>rate</Text>
        </Pressable>
      </AppSheet>
    </>
  );
}

async function openPage() {
  await renderScreen(<Page />, { language: 'en' });
  expect(screen.queryByText('rate')).toBeNull();
  fireEvent.press(screen.getByText('open'));
  expect(screen.getByText('rate')).toBeTruthy();
}

describe('AppSheet', () => {
  // The expected fade depends on nativeAnimations being true here; otherwise the sheet asks for no
  // animation.
  it('is a modal named by its label, drawn at once', async () => {
    await openPage();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe('Noon');
    expect(modal.props['aria-label']).toBe('Noon');
    expect(modal.props.transparent).toBe(true);
    // A fade in place: nothing waits for the content to be measured before it shows.
    expect(modal.props.animationType).toBe('fade');
  });

  // Each way out ends in the same onClose. The back action must also return true, which shows that
  // the open sheet took it.
  it.each<[string, () => void]>([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action (Escape on the web)', () => expect(fakeBackAction.press()).toBe(true)],
    [
      'the modal close request (Android back)',
      () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
    ],
  ])('closes on %s', async (_, close) => {
    await openPage();
    await act(async () => close());
    expect(screen.queryByText('rate')).toBeNull();
    // Closed, it leaves the back action to the page again.
    expect(fakeBackAction.press()).toBe(false);
  });

  it('does not close on its own taps', async () => {
    await openPage();
    fireEvent.press(screen.getByText('rate'));
    expect(screen.getByText('rate')).toBeTruthy();
  });

  it('shows a message just above its panel, not over its controls', async () => {
    await openPage();
    await act(async () => {
      // The test renderer computes no layout, so the panel's height is reported by hand. Until
      // this event the sheet holds 0, which would put the message bar at the bottom edge; the 280
      // must reach its bottom offset unchanged.
      fireEvent(screen.getByTestId('sheet-panel'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 280 } },
      });
    });
    fireEvent.press(screen.getByText('rate'));
    const bars = screen.getAllByTestId('message-bar');
    expect(bars).toHaveLength(1);
    expect(flat(bars[0]?.props.style).bottom).toBe(280);
  });
});

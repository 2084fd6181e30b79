// Focus moves for tests: records each control that focus was handed to.
import type { FocusMover, FocusTarget } from '../focus';

export const fakeFocus = {
  /** Every control focus was moved to, in order. */
  moves: [] as FocusTarget[],
  /** The control that has the focus now, as far as the app moved it. */
  current(): FocusTarget | undefined {
    return fakeFocus.moves.at(-1);
  },
  reset(): void {
    fakeFocus.moves = [];
  },
};

export const focus: FocusMover = {
  moveTo(target) {
    fakeFocus.moves.push(target);
  },
};

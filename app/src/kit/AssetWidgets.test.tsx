/*
 * Exercises the shared button, form field and back button through the AssetWidgets builders, and
 * the two pure rules behind them: which colours count as opaque black, and when a tap moves the
 * caret. Each control is mounted with renderScreen and judged by the props that reach the rendered
 * elements. The caret tests replay press and selection events in both orders a platform may send
 * them, then wait before looking at the field's selection prop. The back button tests also switch
 * the language and read the route stack.
 */
import { Text } from 'react-native';
import { act, fireEvent, within } from '@testing-library/react-native';
import { renderScreen, type ScreenRender } from '../testing/renderScreen';
import { AppColors } from './AppColors';
import { GeneralFunctions } from '../components/functions/GeneralFunctions';
import { TextController } from './TextController';
import { AssetWidgets, buttonColor, caretAfterTap, isOpaqueBlack } from './AssetWidgets';

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native.
 * A null or undefined style becomes an empty object, and Object.assign ignores entries such as
 * false.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/** The fill of the button's box (its style may be a function of the pressed state). */
function buttonFill(app: ScreenRender, label: string): unknown {
  const button = app.getByRole('button', { name: label });
  return flat(button.props.style).backgroundColor;
}

describe('buttonWidget', () => {
  // Only the first two columns feed the test title; the last two are the input and the expected
  // fill. Opaque black in any spelling turns orange, and so does a missing colour, because the
  // button defaults to primaryColor. '#00000080' keeps its own value since its alpha is not full.
  it.each([
    ['no colour', 'orange', undefined, AppColors.orange],
    ['textColor', 'orange', AppColors.textColor, AppColors.orange],
    ['primaryColor', 'orange', AppColors.primaryColor, AppColors.orange],
    ['"#000"', 'orange', '#000', AppColors.orange],
    ['"black"', 'orange', 'black', AppColors.orange],
    ['"#000000FF"', 'orange', '#000000FF', AppColors.orange],
    ['googleBg', 'googleBg', AppColors.googleBg, AppColors.googleBg],
    ['white', 'white', AppColors.white, AppColors.white],
    ['translucent black', 'that colour', '#00000080', '#00000080'],
  ])('with %s is filled %s', async (_case, _fillName, colorValue, fill) => {
    const app = await renderScreen(
      AssetWidgets.buttonWidget(null, 'Send', () => undefined, { colorValue }),
      { navigation: false },
    );
    expect(buttonFill(app, 'Send')).toBe(fill);
  });

  it('shows its label in textColor, 16, in the bold face, and runs its action when tapped', async () => {
    const onPress = jest.fn();
    const app = await renderScreen(AssetWidgets.buttonWidget(null, 'Send', onPress), {
      navigation: false,
    });
    expect(flat(app.getByText('Send').props.style)).toMatchObject({
      color: AppColors.textColor,
      fontSize: 16,
      fontFamily: 'CustomFont-Bold',
    });
    fireEvent.press(app.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The button is still found by name while loading, because the name comes from
  // accessibilityLabel and not from the visible text. Loading marks it busy without disabling it:
  // two presses give two calls, so an action that must not run twice needs its own guard in the
  // caller.
  it('while loading shows only the white spinner, and still runs its action', async () => {
    const onPress = jest.fn();
    const app = await renderScreen(
      AssetWidgets.buttonWidget(null, 'Send', onPress, { isLoading: true }),
      { navigation: false },
    );
    const button = app.getByRole('button', { name: 'Send' });
    expect(within(button).queryByText('Send')).toBeNull();
    expect(within(button).UNSAFE_queryAllByType(Text)).toHaveLength(0);
    expect(within(button).getByTestId('loading').props.color).toBe(AppColors.white);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('takes its height and inner space from the options', async () => {
    const app = await renderScreen(
      AssetWidgets.buttonWidget(null, 'Go', () => undefined, { heightValue: 40, paddingValue: 4 }),
      { navigation: false },
    );
    expect(flat(app.getByRole('button', { name: 'Go' }).props.style)).toMatchObject({
      height: 40,
      padding: 4,
    });
  });
});

describe('the colour rule', () => {
  // Case, surrounding spaces and the short form make no difference, but alpha and the smallest
  // tint do: '#00000000' and '#010000' are both left alone. buttonColor must hand back a colour it
  // does not replace exactly as it was given.
  it.each([
    ['#000000', true],
    ['#000', true],
    [' BLACK ', true],
    ['rgb(0, 0, 0)', true],
    ['rgba(0,0,0,1)', true],
    ['#000000ff', true],
    ['#00000000', false],
    ['#010000', false],
    ['#FDEC00', false],
  ])('%j is opaque black: %s', (color, black) => {
    expect(isOpaqueBlack(color)).toBe(black);
    expect(buttonColor(color)).toBe(black ? AppColors.orange : color);
  });
});

describe('the caret rule', () => {
  // Only a caret at length - 1 moves. For length 5 that is 4, which goes to 5; for length 1 it is
  // 0, which goes to 1. Empty text never matches, since 0 is not -1.
  it.each([
    [5, 4, 5],
    [1, 0, 1],
    [5, 5, undefined],
    [5, 3, undefined],
    [5, 0, undefined],
    [0, 0, undefined],
  ])('text length %i, caret at %i: moves to %s', (length, base, target) => {
    expect(caretAfterTap(length, base)).toBe(target);
  });

  async function fieldWith(text: string) {
    const controller = new TextController(text);
    const app = await renderScreen(
      AssetWidgets.textFormWidget(controller, 'Name', null, { testID: 'field' }),
      { navigation: false },
    );
    return app;
  }

  // Start and end are equal, so this reports a bare caret and no selected range. The field
  // remembers the offset and drops any selection it was forcing.
  const select = (app: ScreenRender, offset: number) =>
    fireEvent(app.getByTestId('field'), 'selectionChange', {
      nativeEvent: { selection: { start: offset, end: offset } },
    });

  /**
   * A tap as a phone delivers it: the press, then the caret placed where the finger landed,
   * reported by a selection event just before or just after the press ends.
   */
  async function tap(app: ScreenRender, placedAt: number, order: 'placed first' | 'press first') {
    const field = app.getByTestId('field');
    // The wait stays inside act so that a decision taken after pressOut, and the state it sets,
    // are settled before the test reads the field. Without it, the 'press first' order could be
    // checked too early.
    await act(async () => {
      fireEvent(field, 'pressIn');
      if (order === 'placed first') select(app, placedAt);
      fireEvent(field, 'pressOut');
      if (order === 'press first') select(app, placedAt);
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  }

  describe.each(['placed first', 'press first'] as const)('with the caret %s', (order) => {
    // With 'abcd' the length is 4 and the caret lands at 3, which is 4 - 1, so the field forces
    // the selection to 4.
    it('a tap that leaves the caret one before the end moves it to the end', async () => {
      const app = await fieldWith('abcd');
      await tap(app, 3, order);
      expect(app.getByTestId('field').props.selection).toEqual({ start: 4, end: 4 });
    });

    // An undefined selection prop leaves the caret to the platform; a fixed value here would pin
    // it and take control away from the user.
    it.each([0, 2, 4])('a tap that leaves the caret at %i leaves it there', async (offset) => {
      const app = await fieldWith('abcd');
      await tap(app, offset, order);
      expect(app.getByTestId('field').props.selection).toBeUndefined();
    });

    // The old caret at 3 would qualify for the jump to 4, but the tap reports 1. A decision made
    // on pressIn, from the remembered 3, would fail here.
    it('goes by where the tap put the caret, not where it stood before', async () => {
      const app = await fieldWith('abcd');
      await act(async () => select(app, 3));
      await tap(app, 1, order);
      expect(app.getByTestId('field').props.selection).toBeUndefined();
    });
  });

  // No selection event comes with this tap, as the caret is already at 3. The field has to fall
  // back on the last offset it was told, so that offset must outlive the tap.
  it('a tap that does not move the caret from one before the end still moves it', async () => {
    const app = await fieldWith('abcd');
    await act(async () => select(app, 3));
    await act(async () => {
      fireEvent(app.getByTestId('field'), 'pressIn');
      fireEvent(app.getByTestId('field'), 'pressOut');
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(app.getByTestId('field').props.selection).toEqual({ start: 4, end: 4 });
  });
});

describe('textFormWidget with multiRows', () => {
  it('shows four lines when empty and grows with its text', async () => {
    const controller = new TextController('');
    const app = await renderScreen(
      AssetWidgets.textFormWidget(controller, 'Message', null, { multiRows: true, testID: 'f' }),
      { navigation: false },
    );
    // Looked up anew on every call, so the height is read from the current render and not from the
    // one before the event.
    const field = () => app.getByTestId('f');
    expect(field().props.multiline).toBe(true);
    const empty = flat(field().props.style) as Record<
      'fontSize' | 'lineHeight' | 'minHeight' | 'paddingTop' | 'height',
      number
    >;
    // Lines of real 16-unit text, four of them below the field's top space.
    expect(empty.fontSize).toBe(16);
    expect(empty.lineHeight).toBeGreaterThanOrEqual(empty.fontSize);
    expect(empty.minHeight).toBeGreaterThanOrEqual(4 * empty.lineHeight + empty.paddingTop);
    const emptyHeight = empty.height;
    expect(emptyHeight).toBe(empty.minHeight);
    // The field takes the larger of the reported height and its four-line minimum. Doubling the
    // empty height puts the report above that floor, so the reported value itself must come
    // through.
    await act(async () => {
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: emptyHeight * 2 } },
      });
    });
    expect(flat(field().props.style).height).toBe(emptyHeight * 2);
  });
});

describe('backBtn', () => {
  // The icon is drawn as a character inside a Text, so its code point tells which arrow is shown.
  // The query throws unless the button holds exactly one Text.
  const glyphOf = (app: ScreenRender) =>
    String(within(app.getByTestId('back-button')).UNSAFE_getByType(Text).props.children);

  it.each([
    ['en', 0xf060],
    ['ar', 0xf061],
  ] as const)('in %s shows the arrow with code point %d', async (language, codePoint) => {
    const app = await renderScreen(AssetWidgets.backBtn(), { language, navigation: false });
    expect(glyphOf(app).codePointAt(0)).toBe(codePoint);
  });

  // The same mounted button must follow the change, which works because it reads the language from
  // the app context on each render.
  it('after a switch to English shows the left arrow', async () => {
    const app = await renderScreen(AssetWidgets.backBtn(), { language: 'ar', page: 'Home' });
    expect(glyphOf(app).codePointAt(0)).toBe(0xf061);
    await act(async () => {
      await GeneralFunctions.changeLanguage(app.context, 'en');
    });
    expect(glyphOf(app).codePointAt(0)).toBe(0xf060);
  });

  // Home is placed below so there is a screen to return to; after the press it must be the only
  // route left.
  it('closes the current screen', async () => {
    const app = await renderScreen(AssetWidgets.backBtn(), {
      page: 'StoreCoupons',
      params: { storeId: '5', arName: 'نون', enName: 'Noon', logo: 'noon.png' },
      below: ['Home'],
    });
    await act(async () => {
      fireEvent.press(app.getByTestId('back-button'));
    });
    expect(app.routes().map((route) => route.name)).toEqual(['Home']);
  });
});

/*
 * Drives the app bar through the renderScreen harness: it reads the search box's props for hints
 * and text styles, flattens styles to check sizes and colours, and inspects the route stack after
 * a submit. The submitting cases share one helper that types and then submits, because the bar
 * pushes the text it holds, not the text of the event. Together they pin down that a submit adds a
 * route and leaves the earlier box as it was.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Image } from 'react-native';
import { renderScreen } from '../testing/renderScreen';
import { AppColors } from './AppColors';
import { AppBarWidget } from './AppBarWidget';

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native.
 * A false entry, such as a conditional style that does not apply, adds nothing.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/**
 * Typing must come first: the submit handler ignores the event's text and reads what onChangeText
 * stored. The async act lets the navigation update settle before the caller looks at the routes.
 */
async function submit(app: Awaited<ReturnType<typeof renderScreen>>, text: string) {
  const box = app.getByRole('search');
  fireEvent.changeText(box, text);
  await act(async () => {
    fireEvent(box, 'submitEditing', { nativeEvent: { text } });
  });
}

describe('AppBarWidget', () => {
  it.each([
    ['en', 'Search coupons or stores'],
    ['ar', 'ابحث عن كوبون'],
  ] as const)('in %s shows the search box with its hint and label', async (language, hint) => {
    const app = await renderScreen(<AppBarWidget />, { language });
    const box = app.getByRole('search');
    expect(box.props.placeholder).toBe(hint);
    expect(box.props.accessibilityLabel).toBe(hint);
    expect(box.props.returnKeyType).toBe('search');
    expect(box.props.value).toBe('');
  });

  it('is an orange bar of the toolbar height below the status-bar inset, with the logo', async () => {
    const app = await renderScreen(<AppBarWidget />, { insets: { top: 24 } });
    const bar = flat(app.getByTestId('app-bar').props.style);
    expect(bar.backgroundColor).toBe(AppColors.orange);
    expect(bar.paddingTop).toBe(24);
    // The drawn toolbar below the inset: the standard 56.
    expect(flat(app.getByTestId('app-bar-toolbar').props.style).height).toBe(56);
    const logo = app.UNSAFE_getByType(Image);
    expect(flat(logo.props.style)).toMatchObject({ height: 35 });
  });

  it('sets the hint in black 14 and the typed text in black 16, in the app face', async () => {
    const app = await renderScreen(<AppBarWidget />);
    const box = app.getByRole('search');
    expect(box.props.placeholderTextColor).toBe('#000000');
    expect(flat(box.props.style)).toMatchObject({
      fontSize: 14,
      color: '#000000',
      fontFamily: 'CustomFont',
    });
    // Any typed character switches the size from the hint's 14 to 16, since it depends only on
    // whether the text is empty.
    fireEvent.changeText(box, 'nike');
    expect(flat(app.getByRole('search').props.style).fontSize).toBe(16);
  });

  it.each([
    ['text with its spaces', '  Nike shoes '],
    ['an empty text', ''],
  ])('submitting pushes the search screen with %s, untrimmed', async (_case, text) => {
    const app = await renderScreen(<AppBarWidget />, { page: 'Home', language: 'en' });
    await submit(app, text);
    const routes = app.routes();
    expect(routes.map((route) => route.name)).toEqual(['Home', 'search_tab']);
    expect(routes[1]?.params).toEqual({ query: text });
  });

  it('keeps its text after submitting, under the search screen', async () => {
    const app = await renderScreen(<AppBarWidget />, { page: 'Home' });
    await submit(app, 'noon');
    // The pushed screen now covers this one, so the query must ask for hidden elements.
    expect(app.getByRole('search', { includeHiddenElements: true }).props.value).toBe('noon');
  });

  it("submitting the search screen's own box pushes a further search screen", async () => {
    const app = await renderScreen(<AppBarWidget />, {
      page: 'search_tab',
      params: { query: 'first' },
    });
    await submit(app, 'second');
    const routes = app.routes();
    expect(routes.map((route) => [route.name, route.params])).toEqual([
      ['search_tab', { query: 'first' }],
      ['search_tab', { query: 'second' }],
    ]);
    // The new screen has a fresh, empty box of its own.
    expect(app.getByRole('search').props.value).toBe('');
  });
});

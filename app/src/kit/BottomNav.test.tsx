import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, within } from '@testing-library/react-native';
import { renderScreen, type ScreenRender } from '../testing/renderScreen';
import { AppColors } from './AppColors';
import { contrastRatio } from './contrast';
import {
  BOTTOM_NAV_TABS,
  BottomNav,
  UNSELECTED_LABEL_COLOR,
  type BottomNavIndex,
} from './BottomNav';
import { MessageBarHost } from './MessageBar';
import { pushPage } from '../routes/navigation';
import { itemAt } from '../testing/itemAt';

/** Flattens a style prop into one object. */
function flat(style: unknown): Record<string, unknown> {
  // Later entries override earlier ones, and a missing style gives an empty object, so a caller
  // can read a key without checking first.
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/**
 * Icons may carry their colour as a prop or inside their style, so both places are tried, the prop
 * first.
 */
function iconColor(app: ScreenRender, i: number): unknown {
  const icon = app.getByTestId(`bottom-nav-icon-${i}`);
  return icon.props.color ?? flat(icon.props.style).color;
}

function labelColor(app: ScreenRender, i: number): unknown {
  return flat(app.getByTestId(`bottom-nav-label-${i}`).props.style).color;
}

/**
 * Names of the tab screens in the order they mounted, one entry per instance.
 */
const mounts: string[] = [];

/** A tab screen that counts its instances and wears the bar with its own index. */
function tabScreen(name: string, index: BottomNavIndex) {
  return function TabScreen() {
    // The empty dependency list makes this run once per instance, so re-rendering a screen adds
    // nothing to the log.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return (
      <View testID={`screen-${name}`}>
        <Text>{name}</Text>
        <BottomNav index={index} />
      </View>
    );
  };
}

/**
 * Built once, outside the tests, so each screen keeps one component identity; a component created
 * afresh on each render would remount and spoil the count. Each index is the position of that
 * screen's tab in the bar.
 */
const TAB_SCREENS = {
  Home: tabScreen('Home', 0),
  OfferScreen: tabScreen('OfferScreen', 1),
  AllStores: tabScreen('AllStores', 2),
  AllCategories: tabScreen('AllCategories', 3),
  SettingsHome: tabScreen('SettingsHome', 4),
};

beforeEach(() => {
  // Setting the length empties the array in place, which the screens need because they push to
  // this same array.
  mounts.length = 0;
});

describe('BottomNav', () => {
  it.each([
    ['en', ['Home', 'Offers', 'Stores', 'Categories', 'More']],
    ['ar', ['الرئيسية', 'العروض', 'المتاجر', 'التصنيفات', 'المزيد']],
  ] as const)('in %s shows five labelled tabs, in order', async (language, labels) => {
    const app = await renderScreen(<BottomNav index={0} />, { language });
    const tabs = app.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
    for (const label of labels) expect(app.getByText(label)).toBeTruthy();
  });

  it('draws each tab with its icon: home, cart 0xF07A, store 0xF54E, category, list 0xF03A', async () => {
    const app = await renderScreen(<BottomNav index={0} />);
    const drawn = [0, 1, 2, 3, 4].map((i) => {
      const icon = app.getByTestId(`bottom-nav-icon-${i}`);
      const style = flat(icon.props.style);
      return [String(icon.props.children).codePointAt(0), style.fontSize];
    });
    // Each pair is the glyph's code point and its size. The store icon is drawn at 20 where the
    // others are 25, and the category glyph is left open: any code point passes.
    expect(drawn).toEqual([
      [0xe88a, 25], // material "home"
      [0xf07a, 25],
      [0xf54e, 20],
      [expect.any(Number), 25], // outlined category mark
      [0xf03a, 25],
    ]);
  });

  it.each([0, 1, 2, 3, 4] as const)(
    'with index %i: that tab is selected, orange icon and black label; the others black icons and #313131 labels',
    async (index) => {
      const app = await renderScreen(<BottomNav index={index} />, { language: 'en' });
      // All five tabs are checked for every index, so a second tab left highlighted fails as
      // surely as a missing highlight.
      for (let i = 0; i < 5; i += 1) {
        const selected = i === index;
        expect(app.getByTestId(`bottom-nav-tab-${i}`).props.accessibilityState).toMatchObject({
          selected,
        });
        expect(iconColor(app, i)).toBe(selected ? AppColors.orange : AppColors.primaryColor);
        expect(labelColor(app, i)).toBe(selected ? AppColors.textColor : UNSELECTED_LABEL_COLOR);
      }
      // The yellow icon alone is too faint on the white bar: the current one sits on a mark
      // that stands out from the bar, and the icon stands out from the mark.
      const marks = app.getAllByTestId('bottom-nav-current-mark');
      // There is a single mark, and it has to contain the icon of the current tab. The two ratios
      // below then form a chain, mark against bar and icon against mark, so changing any one of
      // the three colours can break it.
      expect(marks).toHaveLength(1);
      expect(within(itemAt(marks, 0)).getByTestId(`bottom-nav-icon-${index}`)).toBeTruthy();
      const mark = String(flat(marks[0]?.props.style).backgroundColor);
      const bar = String(flat(app.getByTestId('bottom-nav').props.style).backgroundColor);
      expect(contrastRatio(mark, bar)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(AppColors.orange, mark)).toBeGreaterThanOrEqual(3);
    },
  );

  it('opens each tab screen in place of the current one; the pages below stay', async () => {
    const app = await renderScreen(TAB_SCREENS.Home, {
      page: 'Home',
      below: ['search_tab'],
      screens: TAB_SCREENS,
      language: 'en',
    });
    const pages = BOTTOM_NAV_TABS.map((tab) => tab.page);
    expect(pages).toEqual(['Home', 'OfferScreen', 'AllStores', 'AllCategories', 'SettingsHome']);
    // The taps run in sequence on one stack, each starting from the screen the previous one
    // opened. The first presses Home while on Home, so even that must give a new route key. The
    // stack stays two deep throughout: a push would make it three.
    for (const [i, page] of pages.entries()) {
      const before = app.currentRoute();
      await act(async () => {
        // Several elements may carry the same label, and the last one in the tree is pressed.
        fireEvent.press(
          app.getAllByLabelText(itemAt(BOTTOM_NAV_TABS, i).label(app.context)).at(-1)!,
        );
      });
      const routes = app.routes();
      expect(routes.map((route) => route.name)).toEqual(['search_tab', page]);
      expect(routes[1]?.key).not.toBe(before?.key);
      expect(routes[1]?.params).toBeUndefined();
    }
  });

  it('tapping the current tab replaces the screen with a fresh instance of itself', async () => {
    const app = await renderScreen(TAB_SCREENS.OfferScreen, {
      page: 'OfferScreen',
      screens: TAB_SCREENS,
      language: 'en',
    });
    expect(mounts).toEqual(['OfferScreen']);
    const first = app.currentRoute();
    await act(async () => {
      fireEvent.press(app.getByLabelText('Offers'));
    });
    const second = app.currentRoute();
    expect(second?.name).toBe('OfferScreen');
    // The name is unchanged, so only the key shows that the route is a new one. The single route
    // and the second entry in the log rule out both a push and a plain re-render.
    expect(second?.key).not.toBe(first?.key);
    expect(app.routes()).toHaveLength(1);
    expect(mounts).toEqual(['OfferScreen', 'OfferScreen']);
    // The fresh screen wears a fresh bar with its own index.
    expect(app.getByLabelText('Offers').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Without navigation no new screen arrives to bring its own index, and the index prop stays 0.
  // The bar must therefore keep the tapped tab itself and show it before any screen change.
  it('marks the tapped tab as current at once', async () => {
    const app = await renderScreen(<BottomNav index={0} />, { language: 'en', navigation: false });
    await act(async () => {
      fireEvent.press(app.getByLabelText('Categories'));
    });
    expect(app.getByLabelText('Categories').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(app.getByLabelText('Home').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('keeps clear of the bottom safe-area inset', async () => {
    const app = await renderScreen(<BottomNav index={0} />, { insets: { bottom: 34 } });
    expect(flat(app.getByTestId('bottom-nav').props.style).paddingBottom).toBe(34);
  });

  // No layout event is sent here, so 56 is the lift used before the bar has been measured. Pushing
  // a page covers Home without closing it, so the lift has to end when the screen is covered and
  // not only when the bar unmounts.
  it('no longer lifts the message bar once a page without the bar covers its screen', async () => {
    const app = await renderScreen(TAB_SCREENS.Home, { page: 'Home', screens: TAB_SCREENS });
    await act(async () => app.context.showMessage('one'));
    expect(flat(app.getByTestId('message-bar').props.style).bottom).toBe(56);
    await act(async () => pushPage('NewRegisterScreen'));
    // A second message is shown so the position is read under the new page. The lookup fails on
    // two matches, so 'two' must have taken the place of 'one'.
    await act(async () => app.context.showMessage('two'));
    expect(flat(app.getByTestId('message-bar').props.style).bottom).toBe(0);
  });

  it('lifts the message bar above itself while its screen is shown', async () => {
    const app = await renderScreen(
      <MessageBarHost>
        {(show) => (
          <View>
            <Text onPress={() => show('hello')}>say</Text>
            <BottomNav index={0} />
          </View>
        )}
      </MessageBarHost>,
      { insets: { bottom: 20 } },
    );
    await act(async () => {
      // The test renderer does no layout, so the bar's measured height is supplied by hand. 76
      // equals the 56 seen in the test above plus the inset of 20.
      fireEvent(app.getByTestId('bottom-nav'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 76 } },
      });
    });
    await act(async () => {
      fireEvent.press(app.getByText('say'));
    });
    // The message goes through the host wrapped around the bar in this test. The last message bar
    // in the tree is the one measured, should more than one be present.
    const bars = app.getAllByTestId('message-bar');
    expect(flat(bars.at(-1)!.props.style).bottom).toBe(76);
  });
});

/*
 * Covers the pages drawn from backend HTML, the boundary around a screen that throws, the
 * about-app page and the removal of a leading title. The HTML pages run against a fake backend
 * whose replies are set before rendering, and a test that needs another answer replies again for
 * the same endpoint. The title cases call withoutLeadingTitle directly and render nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ComponentType } from 'react';
import { fakeLinks } from '../../platform/fakes/links';
import { renderScreen, type TestLanguage } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import type { PageName } from '../../routes/pages';
import { AboutApp } from './AboutApp';
import { AboutUs } from './AboutUs';
import { Faq } from './Faq';
import { Terms } from './Terms';
import { withoutLeadingTitle } from './InfoPage';
import { withScreenBoundary } from '../../kit';

const AR_PAGES = 'pages/pages.php';
const EN_PAGES = 'pages/en_pages.php';

/**
 * Builds a body with one "pages" element that carries all three texts, which is the element the
 * pages read.
 */
const pagesAnswer = (texts: { about: string; faq: string; tirm: string }) =>
  JSON.stringify({ pages: [{ id: '1', ...texts }] });

/**
 * No text repeats between pages or languages, so finding one on screen proves which member and
 * which language was drawn.
 */
const AR = {
  about: '<p>نحن زيبرانو</p>',
  faq: '<p>كيف أنسخ الكود؟</p>',
  tirm: '<p>الشروط هنا</p>',
};
const EN = {
  about: '<p>We are Zibrano</p>',
  faq: '<p>How do I copy?</p>',
  tirm: '<p>Terms here</p>',
};

/**
 * Each row holds the route name, the component, the member of the answer and the title per
 * language. The member type comes from AR, so a misspelt one does not compile.
 */
const PAGES: [PageName, ComponentType, keyof typeof AR, Record<TestLanguage, string>][] = [
  ['AboutUs', AboutUs, 'about', { ar: 'من نحن', en: 'About us' }],
  ['Faq', Faq, 'faq', { ar: 'الأسئلة الشائعة', en: 'FAQ' }],
  ['Terms', Terms, 'tirm', { ar: 'الشروط والأحكام', en: 'Terms and conditions' }],
];

const plain = (html: string) => html.replace(/<[^>]+>/g, '');

describe('the information pages', () => {
  const backend = useScreenBackend();

  beforeEach(() => {
    backend.server.reply(AR_PAGES, pagesAnswer(AR));
    backend.server.reply(EN_PAGES, pagesAnswer(EN));
  });

  describe.each(PAGES)('%s', (page, Screen, member, titles) => {
    // "shown" is the text in the language under test and "other" is the same page's text in the
    // other one. Both have been fetched by then, so a swapped choice would fail the last text
    // check.
    it.each<[TestLanguage, string, string]>([
      ['ar', plain(AR[member]), plain(EN[member])],
      ['en', plain(EN[member]), plain(AR[member])],
    ])('in %s shows its title and its text of that language', async (language, shown, other) => {
      await renderScreen(Screen, { language, page });
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByRole('header', { name: titles[language] })).toBeTruthy();
      expect(screen.queryByText(other)).toBeNull();
      // Both versions, Arabic first, whatever the language.
      expect(backend.server.requests.map((r) => `${r.method} ${r.endpoint}`)).toEqual([
        `GET ${AR_PAGES}`,
        `GET ${EN_PAGES}`,
      ]);
    });
  });

  it('keeps the spinner until the English answer is in, even in Arabic', async () => {
    // With answers held, the test decides when each arrives. Arabic has to be released first,
    // because the English request is only sent once the Arabic answer is in.
    backend.holdAnswers();
    await renderScreen(AboutUs, { language: 'ar', page: 'AboutUs' });
    await backend.release(AR_PAGES);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('نحن زيبرانو')).toBeNull();
    await backend.release(EN_PAGES);
    expect(await screen.findByText('نحن زيبرانو')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('follows a language switch made while it is open', async () => {
    const app = await renderScreen(Faq, { language: 'ar', page: 'Faq' });
    await screen.findByText('كيف أنسخ الكود؟');
    await act(async () => app.context.setAppLocale({ languageCode: 'en', countryCode: '' }));
    expect(await screen.findByText('How do I copy?')).toBeTruthy();
    // Still the two requests of the first load: the switch picks the other half of the answers
    // already held, since the language is not a dependency of the load.
    expect(backend.server.requests).toHaveLength(2);
  });

  // The cases break different points: no connection at all, a second answer that does not parse,
  // and a first answer that is valid JSON but not an object.
  it.each([
    ['the connection fails', async () => backend.refuseConnections()],
    ['the English answer is not JSON', async () => backend.server.reply(EN_PAGES, '<html>')],
    ['the Arabic answer is a JSON list', async () => backend.server.reply(AR_PAGES, '[1, 2]')],
  ])('shows the failure when %s, and Retry loads the page', async (_case, breakIt) => {
    await breakIt();
    const app = await renderScreen(Terms, { language: 'en', page: 'Terms' });
    // A real wait inside act lets the failed load settle and its state update land before the
    // checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText('Terms here')).toBeNull();
    expect(app.messages).toEqual([]);

    // Undoes every kind of break, whichever case ran, so one recovery serves all three.
    backend.acceptConnections();
    backend.server.reply(AR_PAGES, pagesAnswer(AR));
    backend.server.reply(EN_PAGES, pagesAnswer(EN));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Terms here')).toBeTruthy();
  });

  // These answers parse as objects but hold no text for the page, which is then drawn with an
  // empty string.
  it.each([
    ['no "pages" list', '{"status":"ok"}'],
    ['an empty "pages" list', '{"pages":[]}'],
    ['no member for the page', '{"pages":[{"faq":"<p>only faq</p>"}]}'],
  ])('with %s shows the page without its text, and does not fail', async (_case, answer) => {
    backend.server.reply(EN_PAGES, answer);
    await renderScreen(AboutUs, { language: 'en', page: 'AboutUs' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'About us' })).toBeTruthy();
  });

  it('renders hostile markup as text: no script, no handler, no link action', async () => {
    // Each script here would set globalThis.__ran, so one check of that global covers them all.
    // The plain https link is there to show that ordinary links get no action either.
    const hostile = [
      '<p>Welcome <b>shoppers</b></p>',
      '<script>globalThis.__ran = "script"</script>',
      '<p onclick="globalThis.__ran = \'click\'">Tap here</p>',
      '<img src="x" onerror="globalThis.__ran = \'img\'">',
      '<a href="javascript:globalThis.__ran = \'link\'">Read more</a>',
      '<a href="https://elsewhere.example">Our partner</a>',
    ].join('');
    backend.server.reply(EN_PAGES, pagesAnswer({ ...EN, about: hostile }));
    await renderScreen(AboutUs, { language: 'en', page: 'AboutUs' });
    expect(await screen.findByText('shoppers')).toBeTruthy();
    expect(screen.queryByText(/__ran/)).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    for (const text of ['Tap here', 'Read more', 'Our partner']) {
      const node = screen.getByText(text);
      expect(node.props.onPress).toBeUndefined();
      // fireEvent looks up the tree for a handler, so the press would also reach one set on a
      // parent, which the prop check above would miss.
      fireEvent.press(node);
    }
    expect((globalThis as { __ran?: string }).__ran).toBeUndefined();
    expect(fakeLinks.opened).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Text).some((t) => t.props.onPress)).toBe(false);
  });
});

describe('page texts that would overwhelm the renderer', () => {
  const backend = useScreenBackend();
  // For example, nested(2) gives "<div><div>deep text</div></div>".
  const nested = (depth: number) => `${'<div>'.repeat(depth)}deep text${'</div>'.repeat(depth)}`;
  const TEN_MB = 10 * 1024 * 1024;

  // The last value is the text that must be readable. The filler paragraph is 18 characters, and
  // repeat drops the fraction: 10,485,760 / 18 gives 582,542 copies.
  it.each([
    ['1,000 tags deep', nested(1000), 'deep text'],
    ['1,500 tags deep', nested(1500), 'deep text'],
    ['5,000 tags deep', nested(5000), 'deep text'],
    ['<p> then 1,500 unclosed <div>', `<p>start</p>${'<div>'.repeat(1500)}deep text`, 'start'],
    ['10 MB long', `<p>first line</p>${'<p>filler text</p>'.repeat(TEN_MB / 18)}`, 'first line'],
  ])(
    '%s renders, its beginning readable',
    async (_case, html, readable) => {
      backend.server.reply(AR_PAGES, pagesAnswer({ ...AR, tirm: html }));
      backend.server.reply(EN_PAGES, pagesAnswer({ ...EN, tirm: html }));
      await renderScreen(Terms, { language: 'en', page: 'Terms' });
      // The 20-second wait fits inside the 60-second limit of the test, so a text that never
      // appears fails here and not as a test timeout.
      expect(await screen.findByText(readable, {}, { timeout: 20000 })).toBeTruthy();
      expect(screen.queryByTestId('screen-failed')).toBeNull();
    },
    60000,
  );

  it('draws no inline style of the markup', async () => {
    const block = '<div style="width:2000px;height:2000px;background-color:red">Red block</div>';
    backend.server.reply(AR_PAGES, pagesAnswer({ ...AR, tirm: block }));
    backend.server.reply(EN_PAGES, pagesAnswer({ ...EN, tirm: block }));
    await renderScreen(Terms, { language: 'en', page: 'Terms' });
    await screen.findByText('Red block');
    const styled = JSON.stringify(screen.toJSON());
    // The match is case-sensitive, so the visible "Red block" does not trip it, while a "red" or
    // "2000" carried over from the style would.
    expect(styled).not.toMatch(/2000|red/);
  });
});

describe('a screen that throws while it draws', () => {
  function Broken(): never {
    throw new Error('drawing failed');
  }
  const Bounded = withScreenBoundary(Broken);

  it.each<[TestLanguage, string, string]>([
    ['ar', 'حدث خطأ أثناء عرض هذه الصفحة', 'رجوع'],
    ['en', 'Something went wrong showing this page', 'Back'],
  ])('in %s shows the failure, and its button goes back', async (language, text, back) => {
    // React reports the error of a failed render through console.error, which would flood the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The page below gives the back button somewhere to go.
      const app = await renderScreen(Bounded, { language, page: 'Terms', below: ['SettingsHome'] });
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: back }));
      expect(app.routes().map((r) => r.name)).toEqual(['SettingsHome']);
    } finally {
      // Restored even when a check fails, or later tests would run with console.error silenced.
      quiet.mockRestore();
    }
  });
});

describe('the about-app page', () => {
  it.each<[TestLanguage, string, string, string]>([
    ['ar', 'الإصدار 1.1.0', 'زيبرانو على لينكدإن', 'زيبرانو على فيسبوك'],
    ['en', 'Version 1.1.0', 'Zibrano on LinkedIn', 'Zibrano on Facebook'],
  ])(
    'in %s shows %j and opens the developer links outside the app',
    async (language, version, linkedIn, facebook) => {
      await renderScreen(AboutApp, { language, page: 'AboutApp' });
      expect(screen.getByText(version)).toBeTruthy();
      fireEvent.press(screen.getByRole('link', { name: linkedIn }));
      fireEvent.press(screen.getByRole('link', { name: facebook }));
      // Lets pending promises from the two presses settle before the opened links are read.
      await act(async () => undefined);
      expect(fakeLinks.opened).toEqual([
        'https://www.linkedin.com/company/zibrano',
        'https://www.facebook.com/zibrano',
      ]);
    },
  );
});

describe('a page text that opens with its own title', () => {
  // Rows give the name, the HTML as sent and the HTML expected. In the last one the lazy match
  // stops at the first closing tag and the replacement runs once, so the second heading stays.
  it.each<[string, string, string]>([
    ['a leading h2 goes', '<h2>About us</h2><p>We are</p>', '<p>We are</p>'],
    [
      'so does a leading h1 with attributes',
      ' \n<H1 class="t">Terms</H1><ol><li>a</li></ol>',
      '<ol><li>a</li></ol>',
    ],
    ['a heading further down stays', '<p>Intro</p><h2>More</h2>', '<p>Intro</p><h2>More</h2>'],
    [
      'a leading h3 (a question, not a title) stays',
      '<h3>How?</h3><p>So.</p>',
      '<h3>How?</h3><p>So.</p>',
    ],
    ['an unclosed heading is left as sent', '<h2>Title<p>text', '<h2>Title<p>text'],
    ['only the first of two headings goes', '<h2>A</h2><h2>B</h2>', '<h2>B</h2>'],
  ])('%s', (_, html, shown) => {
    expect(withoutLeadingTitle(html)).toBe(shown);
  });
});

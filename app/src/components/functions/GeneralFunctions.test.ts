/*
 * Runs the shared device actions against a fake clipboard, share sheet, link launcher and backend,
 * then checks what each of them received. Message tests take a context from contextFor, whose
 * array collects what the action shows on screen. Reports are sent without being awaited, so tests
 * wait for one with waitFor, or call drain before asserting that none was sent. Tests switch the
 * shared fakes to failing or copying without switching them back, so each test needs them in their
 * starting state.
 */
import { waitFor } from '@testing-library/react-native';
import { GeneralFunctions } from './GeneralFunctions';
import { Coupon } from '../../modules/records/Coupon';
import { Paths } from '../../modules/http/paths';
import { settle } from '../../testing/stores';
import { fakeClipboard } from '../../platform/fakes/clipboard';
import { fakeLinks } from '../../platform/fakes/links';
import { fakeShare } from '../../platform/fakes/share';
import { debugLog } from '../../platform/logger';
import { useScreenBackend } from '../../testing/screenBackend';
import { testAppContext, type TestLanguage } from '../../testing/renderScreen';
import { AnonymousCopyToken } from '../../config/settings';

// Jest hoists this above the imports, so GeneralFunctions logs into the same mock the assertions
// read. For failed reports and launches that log is the only trace a test can check.
jest.mock('../../platform/logger', () => ({ debugLog: jest.fn() }));

const COPIED = { ar: 'تم نسخ الكود', en: 'Code copied' };

/**
 * The returned array is the very one showMessage pushes to, so a test can take it before the
 * action runs and read the messages afterwards, in order.
 */
async function contextFor(language: TestLanguage) {
  const messages: string[] = [];
  const context = await testAppContext(language, { showMessage: (text) => messages.push(text) });
  return { context, messages };
}

/** Lets reports that nobody waits for reach the server and settle. */
async function drain(): Promise<void> {
  // Several rounds, because a report passes through a chain of async steps. Without them a check
  // for "no requests" could pass merely because the request had not arrived yet.
  for (let i = 0; i < 5; i += 1) await settle();
}

describe('GeneralFunctions', () => {
  const backend = useScreenBackend();
  // A function rather than a value: waitFor calls it again on every attempt and so sees requests
  // that arrive later.
  const copyReports = () => backend.server.requestsTo(Paths.copyCode);
  const visitReports = () => backend.server.requestsTo(Paths.visitStore);

  beforeEach(() => {
    // Forgets the calls of earlier tests, which could otherwise satisfy a toHaveBeenCalledWith
    // here.
    jest.mocked(debugLog).mockClear();
    // Default answers that let both kinds of report succeed; a test about a failing report
    // replaces the one for its path.
    backend.server.reply(Paths.copyCode, '{"status":"ok"}');
    backend.server.reply(Paths.visitStore, '{"message":"proccess completed successfuly"}');
  });

  describe('toastMsg', () => {
    it('shows the text in the screen message bar', async () => {
      const { context, messages } = await contextFor('en');
      GeneralFunctions.toastMsg(context, 'hello');
      expect(messages).toEqual(['hello']);
    });
  });

  describe('copyText', () => {
    it.each(['ar', 'en'] as const)(
      'in %s: copies the text, says "Copied" and reports the copy of that coupon',
      async (language) => {
        const { context, messages } = await contextFor(language);
        await GeneralFunctions.copyText(context, 'SAVE20', '17');
        expect(fakeClipboard.text).toBe('SAVE20');
        expect(messages).toEqual([COPIED[language]]);
        // Awaiting copyText covers the clipboard and the message but not the report, which needs
        // its own wait.
        await waitFor(() => expect(copyReports()).toHaveLength(1));
        // Comparing the whole list of pairs also pins the order of the fields and rules out extra
        // ones.
        expect(copyReports()[0]?.fields).toEqual([
          ['user_token', AnonymousCopyToken],
          ['user_id', ''],
          ['coupon_id', '17'],
        ]);
      },
    );

    it('with an empty text copies nothing and says nothing, but still reports the copy', async () => {
      const { context, messages } = await contextFor('en');
      await GeneralFunctions.copyText(context, '', '9');
      // Empty text takes a ready-made false in place of the clipboard call, so it ends in the same
      // silent branch as a refused write.
      expect(fakeClipboard.writes).toEqual([]);
      expect(messages).toEqual([]);
      await waitFor(() => expect(copyReports()).toHaveLength(1));
      expect(copyReports()[0]?.fields).toContainEqual(['coupon_id', '9']);
    });

    it('when the clipboard refuses, says nothing; the report is still sent', async () => {
      fakeClipboard.failing = true;
      const { context, messages } = await contextFor('ar');
      await GeneralFunctions.copyText(context, 'CODE', '5');
      expect(messages).toEqual([]);
      await waitFor(() => expect(copyReports()).toHaveLength(1));
    });

    it('says "Copied" although the report fails, and never rejects', async () => {
      // HTML where JSON is expected makes the queue give the report up. The outcome goes to the
      // handlers inside report(), so it cannot reach the promise copyText returns.
      backend.server.reply(Paths.copyCode, { body: '<html>oops</html>', contentType: 'text/html' });
      const { context, messages } = await contextFor('en');
      await expect(GeneralFunctions.copyText(context, 'CODE', '5')).resolves.toBeUndefined();
      expect(messages).toEqual(['Code copied']);
      await waitFor(() => expect(copyReports()).toHaveLength(1));
      await waitFor(() => expect(debugLog).toHaveBeenCalledWith('copy code: dropped'));
    });

    it('starts the report without waiting for the clipboard', async () => {
      // The placeholder is replaced as soon as copyText calls writeText, because a promise runs
      // its executor synchronously.
      let finishWrite: (done: boolean) => void = () => undefined;
      const clipboard = jest.requireMock('../../platform/clipboard').clipboard;
      const spy = jest
        .spyOn(clipboard, 'writeText')
        .mockImplementation(() => new Promise<boolean>((resolve) => (finishWrite = resolve)));
      const { context, messages } = await contextFor('en');
      // Awaiting here would hang the test: the write finishes only when finishWrite is called
      // further down.
      const copying = GeneralFunctions.copyText(context, 'CODE', '3');
      await waitFor(() => expect(copyReports()).toHaveLength(1));
      // The report has arrived while the write is still pending, which proves the order; the
      // message must wait for the clipboard.
      expect(messages).toEqual([]);
      finishWrite(true);
      await copying;
      expect(messages).toEqual(['Code copied']);
      // The clipboard object outlives this test, so a spy left on it would leave later copies
      // waiting for good.
      spy.mockRestore();
    });
  });

  describe('shareCoupon', () => {
    const coupon = Coupon.fromJson({
      id: '4',
      'ar-name': 'نون',
      'en-name': 'Noon',
      code: 'NN10',
      store: '2',
    });

    it.each([
      ['ar', 'استخدم كود الخصم من زيبرانو: نون NN10'],
      ['en', 'Use this Zibrano discount code: Noon NN10'],
    ] as const)(
      'in %s shares "share_text", the name, one space and the code',
      async (lang, text) => {
        const { context, messages } = await contextFor(lang);
        await GeneralFunctions.shareCoupon(context, coupon);
        // The translated "share_text" brings its own trailing space, as the code adds one only
        // between name and code. In English: "…discount code: " + name + " " + "NN10".
        expect(fakeShare.shared).toEqual([text]);
        expect(messages).toEqual([]);
        await drain();
        // Looks at requests to any path, since sharing must not report at all.
        expect(backend.server.requests).toEqual([]);
      },
    );
  });

  describe('shareText', () => {
    // Each row holds the title, the flags to set on the fake share sheet, and the messages
    // expected afterwards.
    it.each<[string, Partial<typeof fakeShare>, string[]]>([
      ['shared through the sheet, says nothing', {}, []],
      [
        'copied where there is no sheet, says so',
        { copying: true },
        ['Copied: paste it wherever you want to share it'],
      ],
      ['not shown at all, says nothing and resolves', { failing: true }, []],
    ])('hands the text over unchanged: %s', async (_, fake, said) => {
      Object.assign(fakeShare, fake);
      const { context, messages } = await contextFor('en');
      await expect(
        GeneralFunctions.shareText(context, '  look: https://example.com/a?b=1 '),
      ).resolves.toBeUndefined();
      // The spaces at both ends and the query must survive, and the text is recorded in the
      // failing row too.
      expect(fakeShare.shared).toEqual(['  look: https://example.com/a?b=1 ']);
      expect(messages).toEqual(said);
    });

    it('says so in Arabic too when the text was copied', async () => {
      fakeShare.copying = true;
      const { context, messages } = await contextFor('ar');
      await GeneralFunctions.shareText(context, 'x');
      expect(messages).toEqual(['تم النسخ: الصقه حيث تريد مشاركته']);
    });
  });

  describe('openWebSite', () => {
    // Must not be a link to one of the app's own pages: openWebSite would show that inside the app
    // and the launcher would get nothing.
    const url = 'https://shop.example/deal?id=3';

    it('opens the address outside the app; without visit, reports nothing', async () => {
      await GeneralFunctions.openWebSite(url);
      expect(fakeLinks.opened).toEqual([url]);
      await drain();
      expect(backend.server.requests).toEqual([]);
    });

    it('with visit, reports the visit of the given store after opening', async () => {
      await GeneralFunctions.openWebSite(url, { store_id: '12', visit: true });
      expect(fakeLinks.opened).toEqual([url]);
      await waitFor(() => expect(visitReports()).toHaveLength(1));
      expect(visitReports()[0]?.fields).toEqual([['store_id', '12']]);
    });

    it('with visit and no store id, reports store "0"', async () => {
      await GeneralFunctions.openWebSite(url, { visit: true });
      await waitFor(() => expect(visitReports()).toHaveLength(1));
      // The "0" comes from the default in the options destructuring, which applies when store_id
      // is left out.
      expect(visitReports()[0]?.fields).toEqual([['store_id', '0']]);
    });

    it('fails with "Could not launch <address>" when it cannot open, and reports no visit', async () => {
      fakeLinks.failing = true;
      // Given an Error object, toThrow compares the message, so the full text has to match. That
      // text is built from the address as passed in.
      await expect(
        GeneralFunctions.openWebSite('https://shop.example/x', { store_id: '12', visit: true }),
      ).rejects.toThrow(new Error('Could not launch https://shop.example/x'));
      expect(debugLog).toHaveBeenCalledWith('Could not launch https://shop.example/x');
      await drain();
      // The error is thrown before the report line is reached, so a failed launch cannot count as
      // a visit.
      expect(visitReports()).toEqual([]);
    });

    // None of these is a web page: a phone link, a script behind a no-break space, a local file,
    // and an app-scheme link, which is not treated as an own page either.
    it.each([
      'tel:not a number',
      '\u00A0javascript:alert(1)',
      'file:///etc/hosts',
      'zibrano://coupons/1',
    ])('refuses %j without handing it to the launcher or reporting a visit', async (address) => {
      await expect(
        GeneralFunctions.openWebSite(address, { store_id: '12', visit: true }),
      ).rejects.toThrow('Refused an address that is not a web page');
      await drain();
      expect(fakeLinks.opened).toEqual([]);
      expect(visitReports()).toEqual([]);
    });

    it('hands the launcher the address without the spaces around it', async () => {
      // A no-break space, a plain space and a newline surround the address, so trimming has to
      // cover more than ordinary spaces.
      await GeneralFunctions.openWebSite('\u00A0 https://shop.example/x \n');
      expect(fakeLinks.opened).toEqual(['https://shop.example/x']);
    });

    it('leaves no unhandled rejection for a caller that does not wait', async () => {
      fakeLinks.failing = true;
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        void GeneralFunctions.openWebSite(url, { visit: true });
        await drain();
        // Node raises unhandledRejection after pending microtasks have run, so a real timer gives
        // the event time to fire before its absence is checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(unhandled).not.toHaveBeenCalled();
        // Proves the launch did fail; otherwise the absence of a rejection would show nothing.
        expect(debugLog).toHaveBeenCalledWith(`Could not launch ${url}`);
      } finally {
        // In finally, so the listener leaves the process even when an expectation fails.
        process.off('unhandledRejection', unhandled);
      }
    });

    it('a visit report answered with no JSON is only logged, not kept', async () => {
      backend.server.reply(Paths.visitStore, { body: 'not json', contentType: 'text/plain' });
      await expect(
        GeneralFunctions.openWebSite(url, { store_id: '7', visit: true }),
      ).resolves.toBeUndefined();
      // openWebSite has already resolved by now; the dropped report shows up solely in the log.
      await waitFor(() => expect(debugLog).toHaveBeenCalledWith('visit store: dropped'));
    });
  });
});

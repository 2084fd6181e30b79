// The clipboard, share and link adapters themselves (tests elsewhere use their fakes).
import { Linking, Share } from 'react-native';
import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardService } from './clipboard';
import type { ShareService } from './share';
import type { LinkLauncher } from './links';

// Jest hoists this call above the imports, so the phone adapter and this test share one
// setStringAsync mock. Each phone case gives it an answer before writing.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * requireActual loads the real adapter even where a mock is registered for its path. The adapter's
 * own imports still resolve as usual, so the clipboard one reaches the mocked expo-clipboard.
 */
const native = {
  clipboard: (jest.requireActual('./clipboard') as { clipboard: ClipboardService }).clipboard,
  share: (jest.requireActual('./share') as { share: ShareService }).share,
  links: (jest.requireActual('./links') as { links: LinkLauncher }).links,
};
/**
 * The .web suffix is spelled out so that the browser variants load beside the phone ones in the
 * same run, whichever platform Jest resolves by default.
 */
const web = {
  clipboard: (jest.requireActual('./clipboard.web') as { clipboard: ClipboardService }).clipboard,
  share: (jest.requireActual('./share.web') as { share: ShareService }).share,
  links: (jest.requireActual('./links.web') as { links: LinkLauncher }).links,
};

/** Replaces browser globals for one test. */
const replaced: [string, PropertyDescriptor | undefined][] = [];
function setGlobal(name: 'navigator' | 'document' | 'window', value: unknown): void {
  // Keeps the whole descriptor, not the value, so a global defined by a getter comes back as one.
  // Undefined records that the global did not exist.
  replaced.push([name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  // configurable must be true, or the restore after the test could neither redefine nor delete the
  // property.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
afterEach(() => {
  // Undoes the newest replacement first. If one test set navigator twice, the list holds the
  // original and then the first fake; reversed, the original is applied last and stays.
  for (const [name, descriptor] of replaced.reverse()) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  // The array is a constant shared by all tests here, so it is emptied in place; entries left
  // behind would be replayed after the next test.
  replaced.length = 0;
  jest.restoreAllMocks();
});

/** A document just big enough for the hidden text area copy. */
function fakeDocument(copyWorks: boolean) {
  const appended: { value: string }[] = [];
  const doc = {
    appended,
    removed: 0,
    copiedText: undefined as string | undefined,
    activeElement: null,
    body: {
      appendChild: (node: { value: string }) => appended.push(node),
      // Counts removals so a test can tell that the text area did not stay in the page.
      removeChild: () => {
        doc.removed += 1;
      },
    },
    createElement: () => ({
      value: '',
      style: {},
      setAttribute: () => undefined,
      select: () => undefined,
      setSelectionRange: () => undefined,
    }),
    execCommand: (command: string) => {
      // Selection does nothing in this fake, so the copy takes the value of the last appended
      // area, read at the moment of copying. With copyWorks false, copiedText stays undefined.
      if (command === 'copy' && copyWorks) doc.copiedText = appended.at(-1)?.value;
      return command === 'copy' && copyWorks;
    },
  };
  return doc;
}

describe('clipboard on phones', () => {
  it.each([
    ['writes and reports success', async () => true, true],
    ['reports a refusal', async () => false, false],
    ['reports a failure', () => Promise.reject(new Error('no clipboard')), false],
  ])('%s', async (_case, answer, expected) => {
    // The three answers cover both ways to false: a resolved false fails the adapter's comparison,
    // and a rejection lands in its catch.
    jest.mocked(ExpoClipboard.setStringAsync).mockImplementation(answer);
    expect(await native.clipboard.writeText('CODE1')).toBe(expected);
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('CODE1');
  });
});

describe('clipboard in browsers', () => {
  it('uses the Clipboard API where the page may', async () => {
    const writeText = jest.fn(async () => undefined);
    setGlobal('navigator', { clipboard: { writeText } });
    // A working document is supplied although it should not be needed: had the adapter also used
    // the fallback, the area would show up in appended.
    const doc = fakeDocument(true);
    setGlobal('document', doc);
    expect(await web.clipboard.writeText('CODE2')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('CODE2');
    expect(doc.appended).toHaveLength(0);
  });

  // The two rows reach the fallback by different routes: the rejected write is caught first, while
  // an empty navigator skips the API branch altogether.
  it.each([
    ['is refused', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['is missing', {}],
  ])('falls back to a hidden text area when the API %s', async (_case, nav) => {
    setGlobal('navigator', nav);
    const doc = fakeDocument(true);
    setGlobal('document', doc);
    expect(await web.clipboard.writeText('CODE3')).toBe(true);
    expect(doc.copiedText).toBe('CODE3');
    expect(doc.removed).toBe(1);
  });

  it('reports failure when the fallback copy fails too', async () => {
    setGlobal('navigator', {});
    // Here execCommand returns false without throwing, so the adapter must pass that result on.
    setGlobal('document', fakeDocument(false));
    expect(await web.clipboard.writeText('CODE4')).toBe(false);
  });
});

describe('share sheet', () => {
  it('on phones shows the system sheet with the text as message', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(await native.share.shareText('hello')).toBe('shared');
    expect(spy).toHaveBeenCalledWith({ message: 'hello' });
  });

  it('on phones reports a sheet that could not be shown', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await native.share.shareText('hello')).toBe('failed');
  });

  it('in browsers uses the Web Share API with the text', async () => {
    const shareFn = jest.fn(async () => undefined);
    setGlobal('navigator', { share: shareFn });
    expect(await web.share.shareText('hi there')).toBe('shared');
    expect(shareFn).toHaveBeenCalledWith({ text: 'hi there' });
  });

  it('in browsers without the Web Share API copies the text instead', async () => {
    const writeText = jest.fn(async () => undefined);
    // This navigator has a clipboard but no share function. The result "copied" lets the caller
    // tell this outcome from a sheet that was shown.
    setGlobal('navigator', { clipboard: { writeText } });
    expect(await web.share.shareText('hi https://x.example/a')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hi https://x.example/a');
  });

  it('in browsers with neither a share sheet nor a working clipboard reports a failure', async () => {
    setGlobal('navigator', {});
    setGlobal('document', fakeDocument(false));
    expect(await web.share.shareText('hi')).toBe('failed');
  });

  it('in browsers reports a dismissed sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    // The clipboard would work here, so the untouched writeText shows that a rejected share does
    // not lead to the copying used when share is missing.
    setGlobal('navigator', {
      share: () => Promise.reject(new Error('AbortError')),
      clipboard: { writeText },
    });
    // A sheet the shopper dismissed is not a reason to copy behind their back.
    expect(await web.share.shareText('hi')).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe('URL launcher', () => {
  it.each([
    ['opens', () => Promise.resolve(true), true],
    ['cannot open', () => Promise.reject(new Error('No app')), false],
  ])('on phones reports whether it %s', async (_case, answer, expected) => {
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    expect(await native.links.openExternal('https://a.example/')).toBe(expected);
    expect(spy).toHaveBeenCalledWith('https://a.example/');
  });

  it('in browsers opens a new tab, cut off from this page', async () => {
    // The opener starts as an object, so finding null afterwards proves that the adapter cleared
    // it.
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab);
    setGlobal('window', { open });
    expect(await web.links.openExternal('https://b.example/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://b.example/', '_blank');
    expect(tab.opener).toBeNull();
  });

  // window.open can fail in two ways, by returning null for a blocked tab or by throwing; both
  // must come out as false, not as a rejection.
  it.each([
    ['is blocked', () => null],
    [
      'throws',
      () => {
        throw new Error('bad address');
      },
    ],
  ])('in browsers reports failure when the tab %s', async (_case, open) => {
    setGlobal('window', { open });
    expect(await web.links.openExternal('https://c.example/')).toBe(false);
  });

  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<script>1</script>'])(
    'in browsers refuses the script address %j without opening anything',
    async (url) => {
      // This open would succeed, so false can only come from the address being refused beforehand.
      // The second address adds a leading space and mixed case, which must not get it past the
      // check.
      const open = jest.fn(() => ({ opener: null }));
      setGlobal('window', { open });
      expect(await web.links.openExternal(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

/*
 * Tests what the console says about page markup and how it previews it. One test checks that each
 * refusal has a text in both languages; the other compares previews with the expected markup, then
 * parses them again to see that nothing dropped returns. The limits and the dropping rules come
 * from the shared package, so the cases move with them.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { JSDOM } from 'jsdom';
import { HTML_LIMITS } from '@zibrano/shared/pageHtml/bounds';
import { DROPPED_ATTRIBUTE, DROPPED_TAGS } from '@zibrano/shared/pageHtml/rules';
import { consoleAr } from '../i18n/consoleAr.ts';
import { consoleEn } from '../i18n/consoleEn.ts';
import { pageProblem, previewMarkup } from './pageMarkup.ts';

/**
 * Follows a dotted key down nested messages. A missing step gives undefined instead of throwing,
 * so the caller's type check fails with the key as its message.
 */
const textAt = (messages: object, key: string): unknown =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], messages);

it('names every reason a page is refused in both languages, with its limit', () => {
  // Three inputs that each go one past a limit, for depth, number of tags and length, and one with
  // a null character.
  const refused = [
    '<div>'.repeat(HTML_LIMITS.maxDepth + 1),
    '<b>x</b>'.repeat(HTML_LIMITS.maxTags + 1),
    'x'.repeat(HTML_LIMITS.maxChars + 1),
    'a\0b',
  ];
  for (const html of refused) {
    const problem = pageProblem(html);
    assert.ok(problem, html.slice(0, 20));
    for (const messages of [consoleAr, consoleEn]) {
      const text = textAt(messages, problem.key);
      assert.equal(typeof text, 'string', problem.key);
      // The text must have a place for the limit exactly when the problem carries one: a missing
      // place would hide the number, and a spare one would have nothing to fill it.
      assert.equal((text as string).includes('%{max}'), problem.max !== undefined, problem.key);
    }
  }
});

// An HTML parser that builds the tree as a browser's DOMParser does (scripting off).
const { DOMParser } = new JSDOM('').window;
/**
 * Node has no DOMParser of its own, so the tests hand this one to previewMarkup as its second
 * argument.
 */
const parser = new DOMParser();
/**
 * Wraps a text in the given number of divs: nest(2, 'x') is x inside two of them.
 */
const nest = (depth: number, inner: string) =>
  '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);
const DEEPEST = HTML_LIMITS.maxDepth;

/**
 * Each case is a name, the markup given and the exact preview expected. The expected text is the
 * parsed tree written out again, which is why unclosed tags come back closed and upper-case ones
 * in lower case. At the depth limit, six extra divs and a b vanish while their text "deep" stays,
 * but a script at that depth goes together with its text.
 */
const PREVIEWS: readonly (readonly [string, string, string])[] = [
  [
    'plain markup',
    '<h2>Terms</h2><p>Use <b>one</b> code, <a>here</a>.</p>',
    '<h2>Terms</h2><p>Use <b>one</b> code, <a>here</a>.</p>',
  ],
  ['text escapes', '<p>1 &lt; 2 &amp; <i>"q"</i></p>', '<p>1 &lt; 2 &amp; <i>"q"</i></p>'],
  ['unclosed tags', '<p>a<li>b', '<p>a</p><li>b</li>'],
  ['a script, with its text', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
  [
    'upper-case tags and handlers',
    '<P>a</P><SCRIPT>alert(1)</SCRIPT><P ONCLICK="x()" OnMouseOver="y">t</P>',
    '<p>a</p><p>t</p>',
  ],
  [
    'every handler attribute',
    '<p onclick="a" onfocus="b" onanimationstart="c" title="t">t</p>',
    '<p title="t">t</p>',
  ],
  [
    'javascript: links',
    '<a href=" JaVaScRiPt:alert(1)" title="t">go</a><a xlink:href="javascript:x">x</a>',
    '<a title="t">go</a><a>x</a>',
  ],
  [
    'styles',
    '<p>a</p><style>p{display:none}</style><p style="position:fixed">s</p>',
    '<p>a</p><p>s</p>',
  ],
  [
    'embedded and loading tags',
    '<p>k</p><img src=x onerror=alert(1)><svg><script>alert(1)</script></svg><iframe srcdoc="<b>x</b>"></iframe><object data="x"><embed src="y"></object><video poster="p"><source src="s"></video>',
    '<p>k</p>',
  ],
  [
    'a form with its fields',
    '<div><form action="x"><input value="1"><button formaction="y">b</button><select><option>o</option></select><textarea>t</textarea></form>ok</div>',
    '<div>ok</div>',
  ],
  [
    'a template and its inert content',
    '<p>y</p><template><script>alert(1)</script><b>x</b></template>',
    '<p>y</p>',
  ],
  ['an xmp, whose markup is text', '<p>y</p><xmp><b onclick=x>t</b></xmp>', '<p>y</p>'],
  ['a plaintext and all after it', '<p>a</p><plaintext><b>b</b>', '<p>a</p>'],
  ['a comment hiding a script', '<p>a<!-- <script>x</script> --></p>', '<p>a</p>'],
  [
    'a quoted script inside a kept attribute',
    "<p title='\"><script>alert(1)</script>'>t</p>",
    '<p title="&quot;><script>alert(1)</script>">t</p>',
  ],
  [
    'markup at the start that a parser puts in the head',
    '<noscript><p>n</p></noscript><meta http-equiv="refresh" content="0"><p>s</p>',
    '<p>s</p>',
  ],
  [
    'math content that reads otherwise when parsed again',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<math><mtext><mglyph></mglyph><table></table></mtext></math>',
  ],
  ['the deepest tags the app draws', nest(DEEPEST, 'deep'), nest(DEEPEST, 'deep')],
  [
    'tags past that depth: their text kept',
    nest(DEEPEST + 6, '<b>deep</b>'),
    nest(DEEPEST, 'deep'),
  ],
  [
    'a script past that depth: not turned into text',
    nest(DEEPEST, '<script>alert(1)</script><xmp>x</xmp>ok'),
    nest(DEEPEST, 'ok'),
  ],
];

it('previews page markup as the app draws it', () => {
  for (const [name, html, shown] of PREVIEWS) {
    const preview = previewMarkup(html, parser);
    assert.equal(preview, shown, name);
    // The frame parses the preview again: nothing dropped may come back from that reading.
    const reread = parser.parseFromString(`<body>${preview}`, 'text/html').body;
    // Comparing strings alone would not show this: markup can build a different tree when parsed a
    // second time, so the elements and attributes of that second tree are checked against the
    // shared rules.
    for (const element of reread.querySelectorAll('*')) {
      assert.ok(!DROPPED_TAGS.includes(element.localName), `${name}: <${element.localName}>`);
      for (const attribute of element.getAttributeNames()) {
        assert.ok(!DROPPED_ATTRIBUTE.test(attribute), `${name}: ${attribute}`);
      }
    }
  }
});

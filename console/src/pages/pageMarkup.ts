// What an information page's HTML becomes in the app, for the console's preview and its check
// before saving: the app's own bounding and tag and attribute rules, shared with the app and the
// backend rather than copied, so the preview cannot drift from what shoppers see.
import { boundHtml, pageHtmlProblem } from '@zibrano/shared/pageHtml/bounds';
import { DROPPED_ATTRIBUTE, DROPPED_TAGS } from '@zibrano/shared/pageHtml/rules';

/** Why the app would not show this text whole, as a message key and its argument. */
export function pageProblem(html: string): { key: string; max?: number } | undefined {
  const problem = pageHtmlProblem(html);
  if (problem === undefined) return undefined;
  return {
    key: `zibrano.preview.${problem.kind}`,
    max: 'max' in problem ? problem.max : undefined,
  };
}

const DROPPED = new Set(DROPPED_TAGS);

/**
 * The markup as the app draws it: bounded, then parsed into an inert document (nothing runs or
 * loads while parsing), dropped tags removed with their content, dropped attributes removed.
 * It is read as the body's content, as the frame reads it: at the start of a document a
 * noscript goes to the head and its content would come out into the body.
 */
export function previewMarkup(html: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(`<body>${boundHtml(html)}`, 'text/html');
  for (const element of [...doc.body.querySelectorAll('*')]) {
    if (DROPPED.has(element.localName)) {
      element.remove();
      continue;
    }
    for (const name of element.getAttributeNames()) {
      if (DROPPED_ATTRIBUTE.test(name)) element.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}

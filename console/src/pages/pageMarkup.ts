// What an information page's HTML becomes in the app, for the console's preview and its check
// before saving: the app's own bounding (boundHtml) and tag and attribute rules (htmlRules),
// imported rather than copied so the preview cannot drift from the app.
import { boundHtml, HTML_LIMITS } from '../../../app/src/components/widgets/boundHtml';
import { DROPPED_ATTRIBUTE, DROPPED_TAGS } from '../../../app/src/components/widgets/htmlRules';

/** The app's bounds, which the backend also keeps on save: what is saved is what the app shows. */
export const PAGE_LIMITS = HTML_LIMITS;

const UNBOUNDED = { maxDepth: Infinity, maxTags: Infinity, maxChars: Infinity };

export type PageProblem =
  | { key: 'zibrano.preview.too_long'; max: number }
  | { key: 'zibrano.preview.too_deep'; max: number }
  | { key: 'zibrano.preview.too_many_tags'; max: number };

/** Why the app would not show this text whole, or undefined when it would. */
export function pageProblem(html: string): PageProblem | undefined {
  if (html.length > PAGE_LIMITS.maxChars) {
    return { key: 'zibrano.preview.too_long', max: PAGE_LIMITS.maxChars };
  }
  // A limit bites exactly when bounding by it alone drops something the unbounded pass keeps.
  const whole = boundHtml(html, UNBOUNDED);
  if (boundHtml(html, { ...UNBOUNDED, maxDepth: PAGE_LIMITS.maxDepth }) !== whole) {
    return { key: 'zibrano.preview.too_deep', max: PAGE_LIMITS.maxDepth };
  }
  if (boundHtml(html, { ...UNBOUNDED, maxTags: PAGE_LIMITS.maxTags }) !== whole) {
    return { key: 'zibrano.preview.too_many_tags', max: PAGE_LIMITS.maxTags };
  }
  return undefined;
}

const DROPPED = new Set(DROPPED_TAGS);

/**
 * The markup as the app draws it: bounded, then parsed into an inert document (nothing runs or
 * loads while parsing), dropped tags removed with their content, dropped attributes removed.
 */
export function previewMarkup(html: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(boundHtml(html), 'text/html');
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

import { loadWhenUsed } from '../../kit/loadWhenUsed';

/**
 * HTML text from the backend. The HTML parser and renderer are a large part of the app's code
 * and only the information pages use them, so the web loads them when a page first shows.
 */
export const HtmlText = loadWhenUsed(
  () => import('./HtmlRenderer'),
  () => null,
);

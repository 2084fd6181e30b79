// The page texts' renderer; the web loads it when a page is first opened (HtmlText.web.tsx).
export { default as HtmlText } from './HtmlRenderer';

// What a page text from the backend may keep, wherever it is drawn (the app's screens and the
// operator console's preview): tags that could run, embed or fetch anything are dropped with
// their content, and every attribute that names an address or a handler is removed, so links
// show their text and do nothing. Inline styles are removed too: the page's look is the app's
// (a style could draw a block over the whole screen). Pure: no platform imports.

export const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'iframe',
  'frame',
  'object',
  'embed',
  'img',
  'picture',
  'svg',
  'video',
  'audio',
  'source',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  // Their content is no ordinary markup to a browser (a template's is kept out of the page,
  // an xmp's or a plaintext's is read as text), so the console's preview would show
  // them otherwise than the app: dropped in both.
  'template',
  'xmp',
  'plaintext',
];

export const DROPPED_ATTRIBUTE =
  /^(on.*|href|src|srcset|action|formaction|xlink:href|poster|data|style)$/i;

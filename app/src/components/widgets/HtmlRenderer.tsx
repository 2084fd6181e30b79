import { useMemo } from 'react';
import RenderHtml, { type Element, type MixedStyleDeclaration } from '@native-html/render';
import { AppColors } from '../../kit/AppColors';
import { boundHtml } from '@zibrano/shared/pageHtml/bounds';
import { DROPPED_ATTRIBUTE, DROPPED_TAGS } from '@zibrano/shared/pageHtml/rules';
import { FONT_FAMILY, fontFace, lineHeightFor } from '../../kit/fonts';
import { useContentWidth } from '../../kit/useContentWidth';
import { useAppContext } from '../../localization/AppContext';

// Page texts come from the backend: they are drawn as native text and views, never handed to
// a web view or to innerHTML, with the tags and attributes of shared/pageHtml/rules dropped and the
// markup's depth and size bounded first (see shared/pageHtml/bounds).
const DOM_VISITORS = {
  onElement(element: Element) {
    for (const name of Object.keys(element.attribs)) {
      if (DROPPED_ATTRIBUTE.test(name)) delete element.attribs[name];
    }
  },
};

const SYSTEM_FONTS = [FONT_FAMILY];

// List numbers and bullets in the text's own face and line height. The marker's own space
// (". ") ends its line and does not show, so its box keeps a gap on the side of the item's
// text: the left in right-to-left text (the browser build lays logical sides out left to
// right, so the side is named).
const MARKER_TEXT = { ...fontFace('regular'), fontSize: 16, lineHeight: lineHeightFor(16) };
const MARKER_GAP = 6;
const listMarkers = (isRTL: boolean) => {
  const markerBoxStyle = isRTL ? { paddingLeft: MARKER_GAP } : { paddingRight: MARKER_GAP };
  return {
    ol: { markerTextStyle: MARKER_TEXT, markerBoxStyle },
    ul: { markerTextStyle: MARKER_TEXT, markerBoxStyle },
  };
};

/** HTML text from the backend, as native text filling the given width. */
export default function HtmlRenderer({
  html,
  horizontalSpace = 0,
}: {
  html: string;
  horizontalSpace?: number;
}) {
  const width = useContentWidth();
  const { isRTL } = useAppContext();
  const source = useMemo(() => ({ html: boundHtml(html) }), [html]);
  const markers = useMemo(() => listMarkers(isRTL), [isRTL]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      ...fontFace('regular'),
      fontSize: 16,
      // One line height for text and list numbers alike, so a number sits on its item's line.
      lineHeight: lineHeightFor(16),
      color: AppColors.textColor,
      textAlign: isRTL ? 'right' : 'left',
      writingDirection: isRTL ? 'rtl' : 'ltr',
    }),
    [isRTL],
  );
  return (
    // A language switch draws the text afresh rather than re-configuring the live renderer.
    <RenderHtml
      key={isRTL ? 'rtl' : 'ltr'}
      source={source}
      contentWidth={Math.max(0, width - horizontalSpace)}
      baseStyle={baseStyle}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={DROPPED_TAGS}
      domVisitors={DOM_VISITORS}
      renderersProps={markers}
      enableCSSInlineProcessing={false}
    />
  );
}

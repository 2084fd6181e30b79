// The screen kit: what every screen is built from. See README.md in this folder.
export { AppColors, Spacing, type AppColorName } from './AppColors';
export { AppText, TEXT_VARIANTS, type AppTextProps, type TextVariant } from './AppText';
export {
  CAIRO_METRICS,
  FONT_FAMILY,
  fontFace,
  lineHeightFor,
  weightName,
  type FontWeightName,
} from './fonts';
export { TabScreen, BackHeader, PlainScreen, Gap, type TabScreenProps } from './TabScreen';
export { LoadingBody, SLOW_ANSWER_MS } from './LoadingBody';
export { OfflineBar } from './OfflineBar';
export { useOnline } from './useOnline';
export { Logo, type LogoProps } from './Logo';
export { FitText, fittedFontSize, type FitTextProps } from './FitText';
export { ScreenBoundary, withScreenBoundary } from './ScreenBoundary';
export { EmptyBody, LoadGate, LoadFailed, MissingRecordBody, NoticeBody } from './LoadStates';
export { AppSheet, SHEET_MAX_HEIGHT_SHARE, type AppSheetProps } from './AppSheet';
export { AppDialog, type AppDialogProps } from './AppDialog';
export { AppList, AppGrid, gridRows, type AppListProps, type AppGridProps } from './AppList';
export {
  gridColumns,
  cellSpan,
  widthClass,
  GRID_SEGMENTS,
  WIDTH_CLASSES,
  type CellSpans,
  type WidthClass,
} from './responsiveGrid';
export { useLoad, type LoadState, type LoadStatus } from './useLoad';
export { useBusyAction, LEAVING_SCREEN, type BusyAction } from './useBusyAction';
export { useMounted } from './useMounted';
export { useCloseOnBack } from './useCloseOnBack';
export { quietly, describeFailure } from './quietly';
export { mediaUrl } from './mediaUrl';
export { MAX_CONTENT_WIDTH, contentWidth, useContentWidth } from './useContentWidth';

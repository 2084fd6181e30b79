import { useCallback, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { AppColors } from '../components/config/AppColors';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';

/** A modal sheet is at most this share of the screen high, like the platform's standard one. */
export const SHEET_MAX_HEIGHT_SHARE = 9 / 16;

/** The dimmed screen behind a sheet: a tap on it closes the sheet, and it says so. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  const context = useAppContext();
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityRole="button"
      accessibilityLabel={getTranslated(context, 'a11y_close')}
      accessibilityHint={null}
    />
  );
}

/**
 * The sheet's white panel. The library's own panel announces itself as a nameless slider; this
 * one is plain, so the controls on it speak for themselves.
 */
function SheetPanel({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.panel, style]} />;
}

export interface AppSheetProps {
  /** The sheet's handle: `present()` opens it, `dismiss()` closes it. */
  ref?: Ref<BottomSheetModal>;
  onDismiss?: () => void;
  children: ReactNode;
  /** The scrolling body's box (inner space, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A modal bottom sheet: a white panel with rounded top corners, as high as its content up to
 * the standard limit, closed by dragging it down or tapping outside. Its own taps never close
 * it. Neither its panel nor its content is the library's default nameless slider.
 */
export function AppSheet({ ref, onDismiss, children, contentStyle, testID }: AppSheetProps) {
  const { height } = useWindowDimensions();
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} />,
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      enablePanDownToClose
      enableDynamicSizing
      maxDynamicContentSize={height * SHEET_MAX_HEIGHT_SHARE}
      backdropComponent={renderBackdrop}
      handleComponent={null}
      backgroundComponent={SheetPanel}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
    >
      <BottomSheetScrollView contentContainerStyle={contentStyle} testID={testID}>
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});

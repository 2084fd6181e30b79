import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, Spacing } from './AppColors';
import { AssetWidgets } from './AssetWidgets';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import type { TranslationKey } from '../localization/translationKeys';
import { returnHome } from '../routes/navigation';
import { AppText } from './AppText';
import { LoadingBody } from './LoadingBody';
import type { LoadState } from './useLoad';

/** A short centred message, with one button under it when there is something to do. */
export function NoticeBody({
  text,
  action,
  testID,
  fill = true,
}: {
  text: TranslationKey;
  action?: { label: TranslationKey; onPress: () => void };
  testID?: string;
  /** Fill the body (a whole screen's state) or take only its own height (under a list). */
  fill?: boolean;
}) {
  const context = useAppContext();
  return (
    <View style={[styles.notice, fill && styles.fill]} testID={testID}>
      <AppText align="center" color={AppColors.textColor} accessibilityRole="text">
        {getTranslated(context, text)}
      </AppText>
      {action ? (
        <View style={styles.action}>
          {AssetWidgets.buttonWidget(
            context,
            getTranslated(context, action.label),
            action.onPress,
            {
              heightValue: 48,
            },
          )}
        </View>
      ) : null}
    </View>
  );
}

/** A load that could not complete: says so, and Retry asks again. */
export function LoadFailed({ onRetry, fill = true }: { onRetry: () => void; fill?: boolean }) {
  return (
    <NoticeBody
      text="load_failed"
      action={{ label: 'retry', onPress: onRetry }}
      testID="load-failed"
      fill={fill}
    />
  );
}

/**
 * An answer with nothing to show: says so. A page with its own back arrow needs nothing more;
 * elsewhere (`home`) a button leads home.
 */
export function EmptyBody({
  text,
  home = false,
  fill = false,
  testID = 'empty-state',
}: {
  text: TranslationKey;
  home?: boolean;
  /** Fill the body (a whole screen's state) or take only its own height (under a header). */
  fill?: boolean;
  testID?: string;
}) {
  return (
    <NoticeBody
      text={text}
      action={home ? { label: 'back_home', onPress: returnHome } : undefined}
      testID={testID}
      fill={fill}
    />
  );
}

const MISSING_TEXT = {
  coupon: 'coupon_missing',
  store: 'store_missing',
  category: 'category_missing',
} as const;

/** A coupon, store or category that the backend no longer has, with the way home. */
export function MissingRecordBody({ record }: { record: keyof typeof MISSING_TEXT }) {
  return (
    <NoticeBody
      text={MISSING_TEXT[record]}
      action={{ label: 'back_home', onPress: returnHome }}
      testID="record-missing"
    />
  );
}

/**
 * What a screen shows for one load: the spinner while the first answer is on its way, a
 * failure with Retry when it could not be loaded, the missing-record state when the backend
 * no longer has it, and `children` with the answer once it is in. An answer already shown
 * stays while a reload runs or after it fails.
 */
export function LoadGate<T>({
  load,
  record = 'coupon',
  frame,
  children,
}: {
  load: LoadState<T>;
  /** What a missing answer stands for. */
  record?: keyof typeof MISSING_TEXT;
  /**
   * What stays above the spinner and the failure (a pushed page's back arrow and title), so the
   * page keeps its frame while its list loads; the children draw it themselves once in.
   */
  frame?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (load.data !== undefined && load.status !== 'missing') return <>{children(load.data)}</>;
  if (load.status === 'missing') return <MissingRecordBody record={record} />;
  const body = load.status === 'failed' ? <LoadFailed onRetry={load.reload} /> : <LoadingBody />;
  if (frame === undefined) return body;
  return (
    <>
      {frame}
      {body}
    </>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.xl,
    gap: Spacing.lg,
  },
  fill: { flex: 1 },
  action: { alignSelf: 'stretch', alignItems: 'center' },
});

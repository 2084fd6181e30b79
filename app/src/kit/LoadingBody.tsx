import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, Spacing } from './AppColors';
import { AppText } from './AppText';
import { AssetWidgets } from './AssetWidgets';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';

/** How long an answer may take before the spinner says the app is still trying. */
export const SLOW_ANSWER_MS = 4_000;

/**
 * The body of a screen whose first answer has not arrived: the shared spinner, centred; after
 * a few seconds a line under it says the connection is slow and the app is still trying.
 * A failure replaces it (`LoadGate`).
 */
export function LoadingBody({ color = AppColors.primaryColor }: { color?: string }) {
  const context = useAppContext();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_ANSWER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centred} testID="loading-body">
      {AssetWidgets.loadingWidget(color)}
      {/* The note's place is held from the start, so the spinner does not move when it comes. */}
      <View style={styles.note}>
        {slow ? (
          <AppText
            variant="small"
            align="center"
            color={AppColors.textColor}
            accessibilityLiveRegion="polite"
            testID="still-trying"
          >
            {getTranslated(context, 'still_trying')}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.xl,
  },
  note: { minHeight: 48, justifyContent: 'flex-start' },
});

import { StyleSheet, View } from 'react-native';
import { AppColors } from './AppColors';
import { AssetWidgets } from './AssetWidgets';

/**
 * The body of a screen whose first answer has not arrived: the shared spinner, black, centred.
 * A failure replaces it (`LoadGate`).
 */
export function LoadingBody({ color = AppColors.primaryColor }: { color?: string }) {
  return (
    <View style={styles.centred} testID="loading-body">
      {AssetWidgets.loadingWidget(color)}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

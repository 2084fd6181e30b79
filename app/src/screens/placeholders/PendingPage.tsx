import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, BackHeader, Spacing, TabScreen } from '../../kit';

/**
 * A page whose screen comes later: the shell, a back arrow and the page's name, so the entry
 * that opens it can be used (and left) already.
 */
export function pendingPage(name: string): ComponentType<object> {
  function PendingPage() {
    return (
      <TabScreen tab={4} testID={`pending-${name}`}>
        <BackHeader>
          <AppText variant="title" accessibilityRole="header">
            {name}
          </AppText>
        </BackHeader>
        <View style={styles.body} />
      </TabScreen>
    );
  }
  PendingPage.displayName = `Pending(${name})`;
  return PendingPage;
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: Spacing.lg },
});

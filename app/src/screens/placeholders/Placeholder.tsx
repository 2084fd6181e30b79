import { ScrollView, StyleSheet } from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { AppText } from '../../kit';

/** Stands in for a screen that is not built yet: shows its name and arguments. */
export function Placeholder({ name, params }: { name: string; params?: object }) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <AppText variant="title" accessibilityRole="header">
        {name}
      </AppText>
      {params ? (
        <AppText variant="small" color={AppColors.darkGrey} style={styles.params}>
          {JSON.stringify(params)}
        </AppText>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  params: { marginTop: 12 },
});

import { ScrollView, StyleSheet, Text } from 'react-native';

/** Stands in for a screen that is not built yet: shows its name and arguments. */
export function Placeholder({ name, params }: { name: string; params?: object }) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {name}
      </Text>
      {params ? <Text style={styles.params}>{JSON.stringify(params)}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontFamily: 'CustomFont', color: '#000000' },
  params: { marginTop: 12, fontSize: 14, color: '#313131' },
});

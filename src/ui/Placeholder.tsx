import { StyleSheet, Text, View } from 'react-native';

import { FONT } from './theme';

/** Stands for a screen that a later piece of work builds; it names its route. */
export default function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontFamily: FONT, fontSize: 16, color: '#555' },
});

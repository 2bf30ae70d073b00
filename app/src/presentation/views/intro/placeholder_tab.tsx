import { StyleSheet, View } from 'react-native';
import { Text } from '../../../platform/text';
import { HomeHeader } from './home_header';

/** A tab that is still to come: the home header over a grey panel with one line. */
export function PlaceholderTab({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <HomeHeader />
      <View style={styles.panel}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  panel: { flex: 1, backgroundColor: '#E8E8E8', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#222325', fontSize: 16, fontWeight: '400' },
});

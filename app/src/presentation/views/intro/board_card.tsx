/*
 * Turns one post into a card element by way of a plain function that takes the post and its
 * position, with fixed styles kept beside it.
 */
import { StyleSheet, View } from 'react-native';
import type { Board } from '../../../domain/model/entity/board';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** One notice or FAQ post, always unfolded: date, title, content; a thin line under it. */
export function _boardCard(board: Board, index: number) {
  // The key joins the id and the position, so two posts with the same id still get different keys:
  // id 7 at position 0 gives "7:0", at position 1 "7:1".
  return (
    <View key={`${board.id}:${index}`} testID="board-card" style={styles.card}>
      <Text style={styles.date}>{board.postDate}</Text>
      <Text role="heading" aria-level={2} style={styles.title} numberOfLines={100} ellipsizeMode="tail">
        {board.title}
      </Text>
      <Text style={styles.content} numberOfLines={100} ellipsizeMode="tail">
        {board.content}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: 28,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  date: { color: colors.hint, fontSize: 12 },
  title: { color: colors.dark, fontSize: 16, fontWeight: 'bold', marginTop: 6 },
  content: { color: colors.dark, fontSize: 14, marginTop: 8, lineHeight: 21 },
});

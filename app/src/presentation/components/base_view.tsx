import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { useDesignFrame } from '../../platform/design_frame';
import { Text } from '../../platform/text';
import { BackArrow } from '../../platform/back_arrow';
import { usePageTitle } from '../../platform/page_title';
import { FramePage, useContentBottomInset } from './frame_page';

/** A long list as the page's content, drawn as it scrolls into view rather than all at once. */
export interface BaseViewList<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** called when the user scrolls near the end (to load what follows) */
  onEndReached?: () => void;
  /** below the entries, above the page's bottom space */
  footer?: ReactNode;
}

export interface BaseViewProps<T = never> {
  title: string;
  subtitle: string;
  /** the page's content, a column */
  body?: ReactNode;
  children?: ReactNode;
  /** true: no inner space (lists edge to edge); false: 25 left and right, 42 above and below */
  fullWidthBody?: boolean;
  /** the back arrow's action; defaults to closing the top route */
  onBack?: () => void;
  /** in place of `body`: a virtualised list that scrolls the whole page, the header first */
  list?: BaseViewList<T>;
}

/** Frame of the analysis and reservation screens: a tall header with title and subtitle, then the white page. */
export function BaseView<T = never>({
  title,
  subtitle,
  body,
  children,
  fullWidthBody = false,
  onBack,
  list,
}: BaseViewProps<T>) {
  usePageTitle(`${title}: ${subtitle}`);
  const { h } = useDesignFrame();
  const bottomInset = useContentBottomInset();
  const inner = fullWidthBody ? 0 : 25;
  const vertical = fullWidthBody ? 0 : 42;
  const scroller = list
    ? (header: ReactNode) => (
        <FlatList
          testID="frame-scroll"
          style={styles.fill}
          contentContainerStyle={styles.grow}
          data={list.data}
          keyExtractor={list.keyExtractor}
          renderItem={({ item, index }) => (
            <View style={[styles.listItem, { paddingHorizontal: inner }]}>{list.renderItem(item, index)}</View>
          )}
          ListHeaderComponent={
            <>
              {header}
              <View testID="base-content" style={[styles.listItem, { height: vertical }]} />
            </>
          }
          // small batches over fewer screens: drawing what scrolls into view never holds a frame long
          windowSize={LIST_WINDOW_SCREENS}
          maxToRenderPerBatch={3}
          onEndReached={list.onEndReached}
          onEndReachedThreshold={END_REACHED_SCREENS}
          ListFooterComponent={<View>{list.footer}</View>}
          ListFooterComponentStyle={[styles.content, { paddingBottom: vertical + bottomInset }]}
          keyboardShouldPersistTaps="handled"
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
        />
      )
    : undefined;
  return (
    <FramePage
      scroller={scroller}
      header={
        <View testID="base-header" style={[styles.header, { height: h(183) }]}>
          <BackArrow size={24} onBack={onBack} />
          <Text role="heading" aria-level={1} style={[styles.title, { marginTop: 13 }]}>
            {title}
          </Text>
          <Text style={[styles.subtitle, { marginTop: 7 }]}>{subtitle}</Text>
        </View>
      }
      content={
        <View
          testID="base-content"
          style={[
            styles.content,
            { paddingHorizontal: inner, paddingTop: vertical, paddingBottom: vertical + bottomInset },
          ]}
        >
          {body ?? children}
        </View>
      }
    />
  );
}

/** Screens of entries kept drawn around the one in view. */
const LIST_WINDOW_SCREENS = 7;

/** How near the end, in screen heights, the next entries are asked for: early enough not to be waited for. */
const END_REACHED_SCREENS = 2;

const styles = StyleSheet.create({
  header: {
    width: '100%',
    paddingLeft: 31,
    paddingRight: 31,
    paddingBottom: 22,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 16, fontWeight: '400' },
  content: { flexGrow: 1, width: '100%', backgroundColor: colors.white },
  listItem: { width: '100%', backgroundColor: colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});

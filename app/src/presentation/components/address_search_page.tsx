/*
 * Shows a full-window address search and turns it into a promise of one road address or null.
 * openAddressSearch makes a controller and puts the page in an overlay; the page sends typing and
 * presses to the controller, and the observer components redraw as its fields change. A pressed
 * result travels back through onPicked, which records the address and closes the overlay. Closing
 * is the single exit: the overlay's onClose settles the promise, whichever way the page was left.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FoundAddress } from '../../domain/model/entity/address_page';
import { BackArrow } from '../../platform/back_arrow';
import { colors } from '../../platform/colors';
import { overlays } from '../../platform/overlay';
import { MIN_TOUCH } from '../../platform/touch_target';
import { Text, TextInput } from '../../platform/text';
import { AddressSearchController, NO_ADDRESS_FOUND, SAMPLE_NOTICE } from '../controllers/address_search_controller';

export const ADDRESS_SEARCH_TITLE = '주소검색';
/**
 * Names the field for screen readers; what is seen in the empty field is the placeholder, an
 * example address.
 */
export const QUERY_LABEL = '도로명, 건물명, 지번 검색';

export interface AddressSearchPageProps {
  controller: AddressSearchController;
  /** the road address of the result the patient picked */
  onPicked: (roadAddress: string) => void;
  /**
   * Reports leaving by the arrow and carries no address, so the caller decides what an unpicked
   * close yields.
   */
  onClose: () => void;
}

/**
 * A full-screen page: a header with the back arrow and "주소검색", the query and its button, then the results
 * (road address, lot address, postal code) page after page. The detail address is typed on the form after.
 */
export const AddressSearchPage = observer(function AddressSearchPage({
  controller,
  onPicked,
  onClose,
}: AddressSearchPageProps) {
  // The page is sized to the window explicitly, and the hook redraws it when the window changes,
  // as on rotation.
  const { width, height } = useWindowDimensions();
  // The top inset pads the header, so its dark colour runs under the status bar; the bottom inset
  // is added to 24 below the results, so an inset of 34 leaves 58 clear.
  const insets = useSafeAreaInsets();
  // Enter and the button share this handler. The promise is dropped because the outcome arrives
  // through the controller's observed fields, not through a return value.
  const search = () => void controller.search();
  return (
    <View testID="address-search-page" style={[styles.page, { width, height }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.side}>
          <BackArrow size={24} onBack={onClose} />
        </View>
        <Text role="heading" aria-level={1} style={styles.title}>
          {ADDRESS_SEARCH_TITLE}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.queryRow}>
        <TextInput
          accessibilityLabel={QUERY_LABEL}
          placeholder="예) 테헤란로 152, 역삼동 737"
          placeholderTextColor={colors.hint}
          value={controller.query.text}
          onChangeText={(text) => controller.query.set(text)}
          onSubmitEditing={search}
          returnKeyType="search"
          autoFocus
          // Enter searches and the field keeps the focus for another query
          blurOnSubmit={false}
          style={styles.query}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="검색"
          onPress={search}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
        >
          <Text style={styles.searchText}>검색</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.results}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        keyboardShouldPersistTaps="handled"
      >
        <Results controller={controller} onPicked={onPicked} />
      </ScrollView>
    </View>
  );
});

/**
 * Being an observer of its own, this part is memoised: typing redraws the page for the new query
 * text, but the result list is skipped while its props and the fields it reads stay the same.
 */
const Results = observer(function Results({
  controller,
  onPicked,
}: {
  controller: AddressSearchController;
  onPicked: (roadAddress: string) => void;
}) {
  // The result lines are drawn in whatever phase the controller is in, while the count, the empty
  // text and the button for more need 'loaded'. An error therefore has two places: alone under
  // 'failed', or below the kept results under 'loaded'. With two of three results fetched, the
  // count reads 3 above two lines. Line keys include the index, since two results may share a road
  // address.
  const { phase, results } = controller;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {controller.sample && phase === 'loaded' && (
        <Text testID="address-sample-notice" style={styles.sample}>
          {SAMPLE_NOTICE}
        </Text>
      )}
      {phase === 'waiting' && (
        <View style={styles.state}>
          <ActivityIndicator color={colors.dark} />
          <Text style={styles.stateText}>주소를 찾는 중입니다.</Text>
        </View>
      )}
      {phase === 'failed' && (
        <Text role="alert" style={[styles.stateText, styles.error]}>
          {controller.error}
        </Text>
      )}
      {phase === 'loaded' && results.length === 0 && <Text style={styles.stateText}>{NO_ADDRESS_FOUND}</Text>}
      {phase === 'loaded' && results.length > 0 && (
        <Text style={styles.count}>{`검색 결과 ${controller.totalCount}건`}</Text>
      )}
      {results.map((found, i) => (
        <ResultLine key={`${found.roadAddress}\n${i}`} found={found} onPicked={onPicked} />
      ))}
      {phase === 'loaded' && controller.error !== '' && (
        <Text role="alert" style={[styles.stateText, styles.error]}>
          {controller.error}
        </Text>
      )}
      {phase === 'loaded' && controller.hasMore && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="검색 결과 더 보기"
          aria-busy={controller.loadingMore}
          onPress={() => void controller.more()}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          {controller.loadingMore ? (
            <ActivityIndicator color={colors.dark} />
          ) : (
            <Text style={styles.moreText}>더 보기</Text>
          )}
        </Pressable>
      )}
    </View>
  );
});

/** A result's name for screen readers and tests: its three lines, as shown. */
export function resultName(found: FoundAddress): string {
  // For example, "서울특별시 강남구 테헤란로 1 지번 서울특별시 강남구 역삼동 1 우편번호 06201". The labels 지번 and 우편번호 are
  // written again in ResultLine, so a change to either must be made in both places.
  return `${found.roadAddress} 지번 ${found.lotAddress} 우편번호 ${found.postalCode}`;
}

/**
 * The whole line is one button, yet only the road address is handed on; the lot address and postal
 * code are there to help tell results apart. It is not an observer, so it redraws when Results
 * does.
 */
function ResultLine({ found, onPicked }: { found: FoundAddress; onPicked: (roadAddress: string) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // the name is the line as it reads, the road address first
      accessibilityLabel={resultName(found)}
      onPress={() => onPicked(found.roadAddress)}
      style={({ pressed }) => [styles.line, pressed && styles.linePressed]}
    >
      <Text style={styles.road}>{found.roadAddress}</Text>
      <Text style={styles.lot}>{`지번 ${found.lotAddress}`}</Text>
      <Text style={styles.lot}>{`우편번호 ${found.postalCode}`}</Text>
    </Pressable>
  );
}

/**
 * Pushes the address search page over the current screen and yields the picked road address, or null when
 * the patient leaves it without a pick. It is an overlay rather than a route: it is no screen of the route
 * table, and back (arrow or system) closes it before the screen beneath.
 */
let pending: Promise<string | null> | null = null;

/** A second call while the page is open (a double tap on "검색") yields the same answer: one page at a time. */
export function openAddressSearch(): Promise<string | null> {
  // The stored promise is the one finally returns, so pending is already null when a caller's
  // await resumes, and that caller can open the page again at once. A rejection clears it too.
  pending ??= showAddressSearch().finally(() => {
    pending = null;
  });
  return pending;
}

/**
 * A controller is made for each opening and held outside the component, so it lasts across redraws
 * of the page.
 */
function showAddressSearch(): Promise<string | null> {
  const controller = new AddressSearchController();
  return new Promise((resolve) => {
    // Stays null until a result is pressed, which is what makes the arrow and a system dismissal
    // yield null without code of their own.
    let picked: string | null = null;
    // The handlers below use id before its declaration is complete, which works because they read
    // it only on a press, after show has returned.
    const id = overlays.show(
      'dialog',
      () => (
        <AddressSearchPage
          controller={controller}
          onPicked={(roadAddress) => {
            // Must be set before the close: onClose resolves with whatever picked holds at that
            // moment, and a promise cannot be resolved a second time.
            picked = roadAddress;
            overlays.close(id);
          }}
          onClose={() => overlays.close(id)}
        />
      ),
      { title: ADDRESS_SEARCH_TITLE, dismissible: true, onClose: () => resolve(picked) },
    );
  });
}

/**
 * The header's two side boxes have equal widths, so the title stays centred although only the left
 * one holds an arrow. Their height of 56 sets the bar's height below the top inset: an inset of 24
 * gives 80. Controls take MIN_TOUCH as a least height, not a fixed one, so larger text can still
 * grow them.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  header: { backgroundColor: colors.dark, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 28, height: 56, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: 'bold' },
  queryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  query: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.dark,
    fontSize: 15,
  },
  searchButton: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    borderRadius: 8,
    backgroundColor: colors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  searchText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  results: { flex: 1 },
  sample: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
    color: colors.dark,
    fontSize: 13,
    fontWeight: 'bold',
  },
  state: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  stateText: { marginHorizontal: 16, marginVertical: 12, color: colors.dark, fontSize: 14, lineHeight: 21 },
  error: { color: colors.error },
  count: { marginHorizontal: 16, marginBottom: 4, color: colors.hint, fontSize: 13 },
  line: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
    minHeight: MIN_TOUCH,
    gap: 2,
  },
  linePressed: { backgroundColor: '#F6F6F7' },
  road: { color: colors.dark, fontSize: 15, fontWeight: 'bold' },
  lot: { color: colors.hint, fontSize: 13 },
  more: {
    margin: 16,
    minHeight: MIN_TOUCH,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: colors.dark, fontSize: 15, fontWeight: 'bold' },
});

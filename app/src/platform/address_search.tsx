import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackArrow } from './back_arrow';
import { colors } from './colors';
import { config } from '../config';
import { originOf } from './address_message';
import { AddressSearchFrame } from './address_search_frame';
import { overlays } from './overlay';
import { Text } from './text';

export const ADDRESS_SEARCH_TITLE = '주소검색';

/**
 * The search page's address. A relative setting is resolved against the page's own origin on the web and
 * against the service base address on a phone (the service serves the web build, the page included).
 */
export function addressSearchUrl(): string {
  const url = config.addressSearchUrl;
  if (originOf(url) !== '') return url;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return new URL(url, window.location.href).toString();
  }
  return `${config.apiBaseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
}

export interface AddressSearchPageProps {
  /** the road address of the result the user picked */
  onPicked: (roadAddress: string) => void;
  onClose: () => void;
}

/** A full-screen page: a header with the back arrow and "주소검색", the search page below it. */
export function AddressSearchPage({ onPicked, onClose }: AddressSearchPageProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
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
      <View style={[styles.frame, { paddingBottom: insets.bottom }]}>
        <AddressSearchFrame url={addressSearchUrl()} onPicked={onPicked} />
      </View>
    </View>
  );
}

/**
 * Pushes the address search page over the current screen and yields the picked road address, or null when
 * the user leaves it without a pick. It is an overlay rather than a route: it is no screen of the route
 * table, it leaves the registry alone, and back (arrow or system) closes it before the screen beneath.
 */
let pending: Promise<string | null> | null = null;

/** A second call while the page is open (a double tap on "검색") yields the same answer: one page at a time. */
export function openAddressSearch(): Promise<string | null> {
  pending ??= showAddressSearch().finally(() => {
    pending = null;
  });
  return pending;
}

function showAddressSearch(): Promise<string | null> {
  return new Promise((resolve) => {
    let picked: string | null = null;
    const id = overlays.show(
      'dialog',
      () => (
        <AddressSearchPage
          onPicked={(roadAddress) => {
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

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  header: { backgroundColor: colors.dark, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 28, height: 56, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: 'bold' },
  frame: { flex: 1 },
});

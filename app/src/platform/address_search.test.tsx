/*
 * Drives the address search from opening to result, with a plain view in place of the WebView so
 * that a test can post messages as the page would. `openPage` mounts the overlay host and starts a
 * search; `post` then feeds the frame, and the promise settles once the overlay closes. The
 * remaining tests call the message parser, the origin reader and the web sender check directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import { OverlayHost } from '../presentation/components/overlay_host';
import { SafeAreaForTests } from '../test_support/test_safe_area';
import { addressMessageText, originOf, readAddressMessage } from './address_message';
import { addressSearchUrl, openAddressSearch } from './address_search';
import { isFromFrame } from './address_search_frame.web';
import { overlays } from './overlay';

// The WebView is a native view; here it is a plain view that keeps its props, so the test can post as the page.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so `View` has to be required inside it.
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const PAGE = 'https://search.example.kr/address-search.html';
const saved = { ...config };

afterEach(() => {
  // Tests write to the shared `config` object itself; copying the saved values back keeps its
  // identity for the modules that import it.
  Object.assign(config, saved);
  overlays.clear();
});

function post(data: string, url = PAGE) {
  const frame = screen.getByTestId('address-search-frame');
  return act(async () => frame.props.onMessage({ nativeEvent: { data, url } }));
}

async function openPage() {
  config.addressSearchUrl = PAGE;
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
  // The assignment happens inside the `act` callback, where the compiler cannot see it, hence the
  // `!`.
  let result!: Promise<string | null>;
  await act(async () => {
    result = openAddressSearch();
  });
  // wrapped, or awaiting the helper would wait for the pick itself
  return { result };
}

describe('address search page', () => {
  it('shows "주소검색" over the screen with the configured page, yields the picked road address and closes', async () => {
    const { result } = await openPage();
    expect(screen.getByText('주소검색')).toBeTruthy();
    expect(screen.getByTestId('address-search-frame').props.source).toEqual({ uri: PAGE });

    await post(addressMessageText('서울특별시 중구 세종대로 110'));
    await expect(result).resolves.toBe('서울특별시 중구 세종대로 110');
    expect(screen.queryByText('주소검색')).toBeNull();
    expect(overlays.isOpen).toBe(false);
  });

  it('ignores other messages and messages from another origin, and stays open', async () => {
    const { result } = await openPage();
    // A promise's state cannot be read directly, so this flag records whether the search has
    // ended.
    let settled = false;
    void result.then(() => (settled = true));
    await post('not json');
    await post(JSON.stringify({ type: 'resize', height: 300 }));
    // The type is right here, but the schema requires at least one character in `roadAddress`.
    await post(JSON.stringify({ type: 'address', roadAddress: '' }));
    // Well formed, so only the sender's origin can rule it out.
    await post(addressMessageText('가짜 주소'), 'https://elsewhere.example.com/page.html');
    expect(settled).toBe(false);
    expect(screen.getByText('주소검색')).toBeTruthy();

    // A valid pick afterwards shows that the frame was still listening and had not merely gone
    // silent.
    await post(addressMessageText('부산광역시 해운대구 해운대로 1'));
    await expect(result).resolves.toBe('부산광역시 해운대구 해운대로 1');
  });

  it('yields null when the user goes back without a pick', async () => {
    const { result } = await openPage();
    // Going back closes the overlay without setting `picked`, so its `onClose` resolves with the
    // initial null.
    await fireEvent.press(screen.getByLabelText('뒤로 가기'));
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('주소검색')).toBeNull();
  });

  it('resolves a relative page address against the service on a phone', () => {
    config.apiBaseUrl = 'https://api.example.kr';
    // With no origin of its own, this path is appended to `apiBaseUrl`; it already starts with a
    // slash, so none is inserted.
    config.addressSearchUrl = '/address-search.html';
    expect(addressSearchUrl()).toBe('https://api.example.kr/address-search.html');
    config.addressSearchUrl = 'http://127.0.0.1:9/x.html';
    expect(addressSearchUrl()).toBe('http://127.0.0.1:9/x.html');
  });
});

describe('address message form', () => {
  it.each([
    [addressMessageText('서울 중구 세종대로 110'), '서울 중구 세종대로 110'],
    [{ type: 'address', roadAddress: '서울 중구 세종대로 110' }, '서울 중구 세종대로 110'], // a structured web message
    [JSON.stringify({ type: 'address' }), null],
    [JSON.stringify({ type: 'other', roadAddress: 'x' }), null],
    [JSON.stringify({ type: 'address', roadAddress: 5 }), null],
    ['{"type":"address",', null],
    [null, null],
  ])('%j → %j', (data, expected) => {
    expect(readAddressMessage(data)).toBe(expected);
  });

  it('takes the origin of an address only', () => {
    // Matching stops at the first slash, question mark or hash after the host, so the port stays
    // and the path goes.
    expect(originOf('HTTPS://Search.Example.kr:8443/a/b?c#d')).toBe('https://search.example.kr:8443');
    expect(originOf('/address-search.html')).toBe('');
    // A scheme without `//` has no host part to match.
    expect(originOf('about:blank')).toBe('');
  });

  it('on the web counts only messages that the frame itself sent from the page origin', () => {
    // Two empty objects are enough, because the windows are told apart by identity and not by
    // content.
    const frame = {} as Window;
    const other = {} as Window;
    expect(isFromFrame({ source: frame, origin: 'https://search.example.kr' }, frame, PAGE)).toBe(true);
    expect(isFromFrame({ source: other, origin: 'https://search.example.kr' }, frame, PAGE)).toBe(false);
    expect(isFromFrame({ source: frame, origin: 'https://evil.example.kr' }, frame, PAGE)).toBe(false);
    expect(isFromFrame({ source: frame, origin: 'https://search.example.kr' }, null, PAGE)).toBe(false);
  });
});

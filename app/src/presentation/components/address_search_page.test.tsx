/*
 * Drives the address search page from outside: each test mounts an overlay host, opens the page
 * through openAddressSearch, types and presses as a user would, and checks the requests, the shown
 * text or the promised address. The fake service supplies the answers and records what was asked.
 * Each test ends with the page closed by a pick or the back arrow, because the page's module keeps
 * one pending promise and a second opening would only return that one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { overlays } from '../../platform/overlay';
import { envelope, settle } from '../../test_support/test_app';
import { SafeAreaForTests } from '../../test_support/test_safe_area';
import { testService } from '../../test_support/test_service';
import { NO_ADDRESS_FOUND, QUERY_MISSING, SAMPLE_NOTICE } from '../controllers/address_search_controller';
import { openAddressSearch } from './address_search_page';
import { OverlayHost } from './overlay_host';

const server = testService();

/**
 * The number tells the entries apart in every field: found(1) has road number 1, lot number 1 and
 * postal code 06201.
 */
const found = (n: number) => ({
  roadAddr: `서울특별시 강남구 테헤란로 ${n}`,
  jibunAddr: `서울특별시 강남구 역삼동 ${n}`,
  zipNo: `0${6200 + n}`,
});
/**
 * totalCount is separate from the entries sent, so pageOf(1, [1, 2], 3) is a first page of two
 * with one result still to come.
 */
const pageOf = (page: number, numbers: number[], totalCount: number, sample = false) =>
  envelope({ sample, page, perPage: 2, totalCount, addresses: numbers.map(found) });

beforeEach(() => {
  // Failure cases log a warning that starts with 'service call failed', which is silenced; any
  // other warning throws where it is raised.
  jest.spyOn(console, 'warn').mockImplementation((first: unknown) => {
    if (!String(first).startsWith('service call failed')) throw new Error(String(first));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  overlays.clear();
});

/** The page opened; its answer wrapped, or awaiting this would wait for the pick itself. */
async function open(): Promise<{ picked: Promise<string | null> }> {
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
  // The assertion is needed because the assignment happens inside the callback, where TypeScript
  // cannot see that it has run.
  let picked!: Promise<string | null>;
  // The callback stores the promise without awaiting it: it settles only when the page closes, so
  // act would never finish.
  await act(async () => {
    picked = openAddressSearch();
  });
  await settle();
  return { picked };
}

const page = () => within(screen.getByTestId('address-search-page'));
async function search(query: string) {
  await fireEvent.changeText(page().getByLabelText('도로명, 건물명, 지번 검색'), query);
  await fireEvent.press(page().getByRole('button', { name: '검색' }));
  await settle();
}
/** Closes the page, as the patient would, so the next test opens one of its own. */
const leave = () => fireEvent.press(page().getByRole('button', { name: '뒤로 가기' }));
/**
 * Request URLs are bare paths, which URL cannot parse without a base; the host given here is a
 * dummy and is dropped.
 */
const asked = (i: number) => Object.fromEntries(new URL(server.requests[i].url, 'http://h').searchParams);

describe('the address search page', () => {
  it('searches the typed query through the service, page by page, and yields the picked road address', async () => {
    const { picked } = await open();
    expect(page().getByRole('heading', { name: '주소검색' })).toBeTruthy();
    server.answerFor = (r) => (r.url.includes('page=1') ? pageOf(1, [1, 2], 3) : pageOf(2, [3], 3));
    // The stray spaces check the tidying of the query: the ends are trimmed and the inner run
    // becomes one space.
    await search('  테헤란로   1 ');
    expect(server.requests[0].url.startsWith('/api/v1/address?')).toBe(true);
    expect(asked(0)).toEqual({ q: '테헤란로 1', page: '1' });
    // the search needs no login, and the service keeps its key: the app sends none
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // Requiring 지번 straight after the number keeps the pattern from matching a longer road number
    // that begins with 1.
    const line = page().getByRole('button', { name: /^서울특별시 강남구 테헤란로 1 지번/ });
    expect(within(line).getByText('지번 서울특별시 강남구 역삼동 1')).toBeTruthy();
    expect(within(line).getByText('우편번호 06201')).toBeTruthy();
    expect(page().getByText('검색 결과 3건')).toBeTruthy();
    expect(page().queryByText(SAMPLE_NOTICE)).toBeNull();

    await fireEvent.press(page().getByRole('button', { name: '검색 결과 더 보기' }));
    await settle();
    expect(asked(1)).toEqual({ q: '테헤란로 1', page: '2' });
    // The full list in order shows that page two is appended to page one rather than replacing it.
    expect(
      page()
        .getAllByRole('button', { name: /^서울특별시/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      '서울특별시 강남구 테헤란로 1 지번 서울특별시 강남구 역삼동 1 우편번호 06201',
      '서울특별시 강남구 테헤란로 2 지번 서울특별시 강남구 역삼동 2 우편번호 06202',
      '서울특별시 강남구 테헤란로 3 지번 서울특별시 강남구 역삼동 3 우편번호 06203',
    ]);
    // All three of three results are shown, so nothing is left to ask for.
    expect(page().queryByRole('button', { name: '검색 결과 더 보기' })).toBeNull();

    await fireEvent.press(page().getByRole('button', { name: /^서울특별시 강남구 테헤란로 3 지번/ }));
    await expect(picked).resolves.toBe('서울특별시 강남구 테헤란로 3');
    expect(screen.queryByTestId('address-search-page')).toBeNull();
  });

  it('says plainly when the answer is the service’s sample', async () => {
    await open();
    server.answer = pageOf(1, [1], 1, true);
    await search('강남');
    expect(page().getByText(SAMPLE_NOTICE)).toBeTruthy();
    // The lookup above uses the constant itself, so only this line pins its wording.
    expect(SAMPLE_NOTICE).toBe('예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)');
    await leave();
  });

  // A null answer marks the case in which no request may be sent; the other rows give the
  // service's reply and the message expected from it.
  it.each([
    ['an empty query, asking nothing', '  ', null, QUERY_MISSING],
    ['no result', '없는길', pageOf(1, [], 0), NO_ADDRESS_FOUND],
    [
      'the search down (the service’s Korean refusal)',
      '테헤란로',
      {
        status: 503,
        body: JSON.stringify({
          status: 'fail',
          message: '주소 검색 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요',
        }),
      },
      '주소 검색 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요',
    ],
    [
      'an answer that does not read',
      '테헤란로',
      { body: '<html>' },
      '서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
  ])('on %s, says so', async (_why, query, answer, message) => {
    await open();
    if (answer) server.answer = answer;
    await search(query);
    expect(page().getByText(message)).toBeTruthy();
    if (!answer) expect(server.requests).toEqual([]);
    await leave();
  });

  it('left by the back arrow yields no address', async () => {
    const { picked } = await open();
    await fireEvent.press(page().getByRole('button', { name: '뒤로 가기' }));
    await expect(picked).resolves.toBeNull();
  });
});

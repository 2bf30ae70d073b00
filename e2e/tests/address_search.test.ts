import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { BUILDINGS, STAND_IN_KEY, STREET, buildingAddress, startAddressStandIn } from '../support/address_stand_in.ts';
import { press, seen, settle, tap, text, type, waitText } from '../support/app.ts';

// Signing up at 360 px with an address the built-in sample does not hold: the service asks a local stand-in of
// the road-name address search (in its documented form) with the key it keeps, page after page.

const standIn = await startAddressStandIn();
const session = appSession({
  env: () => ({ TORAVI_ADDRESS_URL: standIn.url, TORAVI_ADDRESS_KEY: STAND_IN_KEY }),
  stopped: () => void standIn.close(),
});
const pageErrors: string[] = [];

/** A result line by its road address: its name reads on with the lot address and the postal code. */
const resultNamed = (n: number) => new RegExp(`^${buildingAddress(n).replace(/[()]/g, '\\$&')} 지번 `);

test('an address outside the sample, found through the service and kept with the typed detail', async () => {
  // The current time in milliseconds keeps the e-mail from colliding with an account of an earlier
  // run.
  const email = `address.${Date.now()}@toravi.kr`;
  const password = 'addr-pass-2026';
  const page = await session.openApp({ viewport: { width: 360, height: 780 }, pageErrors });
  await text(page, '회원가입하기').first().click();
  await type(page, '이메일', email);
  await press(page, '다음');
  await type(page, '비밀번호', password);
  await type(page, '비밀번호 확인', password);
  await press(page, '다음');
  await type(page, '이름', '주소환자');
  await type(page, '생년월일', '19920304');
  await type(page, '휴대폰번호', '01045678901');
  await press(page, '다음');
  await press(page, '검색');

  const search = seen(page.getByTestId('address-search-page'));
  await search.waitFor();
  await search.getByLabel('도로명, 건물명, 지번 검색').fill(`${STREET}`);
  await tap(search.getByRole('button', { name: '검색', exact: true }));
  await search.getByRole('button', { name: resultNamed(1) }).waitFor();
  await search.getByText(`검색 결과 ${BUILDINGS}건`).waitFor();
  // the real search, not the sample
  assert.equal(await search.getByTestId('address-sample-notice').count(), 0);
  // count() answers at once without waiting, so it says something only after the waits above. With
  // result 11 still absent, result 12 below has to come from asking for another page.
  assert.equal(await search.getByRole('button', { name: resultNamed(11) }).count(), 0);
  await tap(search.getByRole('button', { name: '검색 결과 더 보기' }));
  const wanted = search.getByRole('button', { name: resultNamed(12) });
  await wanted.waitFor();
  await settle(page);
  await shot(page, 'address_search_01_second_page_360');
  // Comparing the whole list also fixes the number of requests: one for the search and one for the
  // next page, with no repeats in between.
  assert.deepEqual(
    standIn.asked.map((a) => [a.keyword, a.page, a.key]),
    [
      [STREET, '1', STAND_IN_KEY],
      [STREET, '2', STAND_IN_KEY],
    ],
  );
  await tap(wanted);
  // The address field is read only once the search page has left the document.
  await search.waitFor({ state: 'detached' });
  assert.equal(
    await seen(page.getByLabel('주소', { exact: true }))
      .first()
      .inputValue(),
    buildingAddress(12),
  );
  await type(page, '상세주소', '5층 501호');
  await settle(page);
  await shot(page, 'address_search_02_picked_360');
  await press(page, '가입완료');
  await waitText(page, '회원가입하기');

  // The login goes straight to the service, so the address compared below is what was stored, not
  // what the app still holds in its form.
  const login = await fetch(`${session.service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await login.json()) as { data: Record<string, unknown> };
  assert.equal(login.status, 200);
  // The user is taken from `user` when the answer nests it, otherwise from the data itself.
  const user = (body.data.user ?? body.data) as Record<string, unknown>;
  assert.equal(user.address, buildingAddress(12));
  assert.equal(user.addressDetail, '5층 501호');
  assert.deepEqual(pageErrors, []);
  await page.context().close();
});

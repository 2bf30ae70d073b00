import type { Browser, Page } from 'playwright-core';
import { STAFF } from './service.ts';

/** A clinic staff member in a desktop browser (a context of its own), signed in to the console. */
export async function openConsole(
  browser: Browser,
  address: string,
  account: { email: string; password: string } = STAFF,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1400, height: 950 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const page = await context.newPage();
  await page.goto(`${address}/console`);
  await page.getByLabel('이메일').fill(account.email);
  await page.getByLabel('비밀번호').fill(account.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: '분석 검토' }).waitFor();
  return page;
}

/**
 * Reviews one analysis from the queue: a lower right tooth lying horizontally, deep, with no space and close to
 * the nerve canal, boxed by dragging across the picture; no tooth elsewhere.
 */
export async function reviewAnalysis(page: Page, analysisNumber: string): Promise<void> {
  await page.getByRole('button', { name: '새로 고침' }).click();
  const row = page.getByRole('row').filter({ hasText: analysisNumber });
  await row.waitFor();
  await row.getByRole('button', { name: '검토', exact: true }).click();
  await page.getByRole('heading', { name: analysisNumber }).waitFor();
  await page.getByLabel('왼쪽 위 사랑니 없음').check();
  await page.getByLabel('오른쪽 위 사랑니 없음').check();
  await page.getByLabel('왼쪽 아래 사랑니 없음').check();
  await page.getByLabel('오른쪽 아래 사랑니 있음').check();
  await page.getByLabel('오른쪽 아래 기울기').selectOption('수평 매복');
  await page.getByLabel('오른쪽 아래 깊이').selectOption('B');
  await page.getByLabel('오른쪽 아래 공간').selectOption('Class 2');
  await page.getByLabel('오른쪽 아래 신경관 관계').selectOption('N1');
  const overlay = page.getByTestId('picture-overlay');
  const rect = (await overlay.boundingBox())!;
  await page.mouse.move(rect.x + rect.width * 0.15, rect.y + rect.height * 0.55);
  await page.mouse.down();
  await page.mouse.move(rect.x + rect.width * 0.3, rect.y + rect.height * 0.8, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: '저장' }).click();
  await page.getByText(`${analysisNumber}을(를) 저장했습니다.`).waitFor();
}

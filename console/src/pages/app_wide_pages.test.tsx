// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { APP_WIDE_NOTE } from './app_wide_note';
import { BoardsPage } from './boards_page';
import { HomeImgsPage } from './home_imgs_page';

// React looks for this global flag before it accepts act(); without it, updates made inside act()
// log a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const POST = { id: 1, type: 'NOTICE', title: '휴진 안내', content: '내일 쉽니다', postDate: '2027.01.04' };
const PICTURE = { id: 2, type: 'BANNER', title: '봄 이벤트', imgUrl: '/resource/picture/banner/b.jpg' };

/**
 * Answers from memory by looking at the requested address: one containing "homeImg" gets the
 * picture list, any other the post list, both wrapped as a successful reply.
 */
const client = new ApiClient('', (input) => {
  const data = input.includes('homeImg') ? [PICTURE] : [POST];
  return Promise.resolve(new Response(JSON.stringify({ status: 'success', data })));
});

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

async function render(node: React.ReactNode): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root!.render(node));
  // The list appears only after a chain of promises (the reply, its parsed body, the state
  // update), so a few microtask rounds are flushed inside act(). A longer chain would need more
  // rounds.
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
  return host;
}

const buttons = (host: HTMLElement) => Array.from(host.querySelectorAll('button')).map((b) => b.textContent);

describe('notices, FAQ and home pictures for a hospital-scoped account', () => {
  it.each([
    [
      'notices',
      (canChange: boolean) => <BoardsPage client={client} kind="NOTICE" canChange={canChange} />,
      '휴진 안내',
    ],
    ['home pictures', (canChange: boolean) => <HomeImgsPage client={client} canChange={canChange} />, '봄 이벤트'],
  ])('show the %s without a button to change them, and say why', async (_name, page, shown) => {
    const scoped = await render(page(false));
    expect(scoped.textContent).toContain(shown);
    expect(scoped.textContent).toContain(APP_WIDE_NOTE);
    expect(buttons(scoped)).toEqual([]);
    expect(scoped.querySelector('form')).toBeNull();
    // The variable root holds one root at a time, so the first page is unmounted before the next
    // render overwrites it; afterEach then reaches only the second.
    act(() => root?.unmount());

    const open = await render(page(true));
    expect(open.textContent).not.toContain(APP_WIDE_NOTE);
    expect(buttons(open)).toContain('삭제');
    expect(open.querySelector('form')).not.toBeNull();
  });
});

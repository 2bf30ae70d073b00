// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, type Fetch } from '../api/client';
import type { ListedPicture } from '../api/tooth_pictures';
import { WithdrawPicture } from './picture_withdrawal';

// Tells React that this environment supports act(); without the flag React logs a warning when
// state updates are wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
// Unmounting inside act lets effect cleanups finish before the next test starts with an empty
// body.
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

const PICTURE: ListedPicture = {
  id: 12,
  savePictureFileName: 'a.jpg',
  hospital: '토라비치과',
  hospitalId: 1,
  filmDate: '20240210',
  primaryCareDoctorName: '김서준',
  chartNumber: 'TG-17',
  width: 1600,
  height: 800,
  patient: { id: 3, name: '한잘못', email: 'h@example.com', birth: '19900101', phone: '01000000000' },
  givenAt: '2024-02-10T00:00:00.000Z',
  analyses: 2,
  withdrawn: null,
};

/**
 * Mounts the form over a fetch that gives the same answer to any request. `sent` records what went
 * out and `done` what the form reported, so a test can check both sides.
 */
function renderForm(answer: { status: number; body: unknown }) {
  const sent: { url: string; body: unknown }[] = [];
  const fetchFn: Fetch = async (url, init) => {
    sent.push({ url, body: JSON.parse(String(init?.body ?? 'null')) });
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const done: string[] = [];
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root!.render(
      <WithdrawPicture
        client={new ApiClient('http://svc', fetchFn, () => {})}
        picture={PICTURE}
        onDone={(m) => done.push(m)}
      />,
    ),
  );
  // Matches the whole text, since '회수' is also the beginning of '회수하기', the button that opens the
  // form.
  const button = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;
  const typeReason = (text: string) => {
    const input = host.querySelector('input')!;
    act(() => {
      // React remembers the value it last set on the input. Calling the prototype's setter goes
      // round that, so the event counts as a change.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  return { host, sent, done, button, typeReason };
}

/**
 * A zero timeout ends after the pending promise callbacks, so the request, its parsing and the
 * resulting state updates are through before the test looks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('withdrawing a used picture', () => {
  it('asks for a reason before anything is sent, then sends it trimmed and says what was done', async () => {
    const form = renderForm({ status: 200, body: { status: 'success', data: { analyses: 2, flaggedBookings: 1 } } });
    act(() => form.button('회수하기').click());
    expect(form.host.textContent).toContain('분석 2건이 한잘못 님의 목록과 파일에서 바로 사라지고');
    act(() => form.button('회수').click());
    expect(form.host.textContent).toContain('회수하는 이유를 적어주세요');
    // A blank reason stops in the form itself; no request is made.
    expect(form.sent).toEqual([]);

    form.typeReason('  동명이인에게 잘못 보냄 ');
    act(() => form.button('회수').click());
    await settle();
    expect(form.sent).toEqual([
      { url: 'http://svc/api/admin/v1/tooth_picture/12/withdraw', body: { reason: '동명이인에게 잘못 보냄' } },
    ]);
    // One flagged booking adds the second part of the message; with zero the form leaves that part
    // out.
    expect(form.done).toEqual(['한잘못 님에게서 사진을 회수했습니다 (분석 2건 · 확인할 예약 1건)']);
  });

  it("shows the service's refusal and stays open", async () => {
    const form = renderForm({ status: 409, body: { status: 'fail', message: '이미 회수된 사진입니다' } });
    act(() => form.button('회수하기').click());
    form.typeReason('잘못 보냄');
    act(() => form.button('회수').click());
    await settle();
    expect(form.host.textContent).toContain('이미 회수된 사진입니다');
    // onDone is called only after the service accepted, so a refusal reports nothing.
    expect(form.done).toEqual([]);
    expect(form.button('회수')).toBeDefined();
  });
});

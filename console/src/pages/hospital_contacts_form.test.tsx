// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { ClinicHoursPage } from './clinic_hours_page';

// Tells React that this environment supports `act`; without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared with the cleanup below, so the tree is unmounted even when a test fails halfway.
 */
let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Lets chained promises finish: a fetch, the reading of its body and the state updates that follow
 * each need further microtask turns. Six rounds inside `act` give them room without real timers; a
 * longer promise chain in the page could need more.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => await Promise.resolve());
};

/**
 * React tracks an input's value through a setter of its own on the element. Calling the
 * prototype's setter bypasses that tracker, so the `input` event is seen as a real change and
 * `onChange` runs; a plain assignment would be taken for no change.
 */
function typeInto(input: HTMLInputElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Seven closed days, numbered 1 to 7, enough for the hours part of the page to load beside the
 * contacts form.
 */
const WEEK = Array.from({ length: 7 }, (_, i) => ({ weekday: i + 1, open: false, firstSlot: null, lastSlot: null }));

/** A service with two hospitals that keeps their contacts, refusing a phone with letters as the real one does. */
function fakeService() {
  const hospitals = [
    { id: 1, name: '토라비치과 강남점', address: '서울특별시 강남구 강남대로 396', phone: '02-1234-5678' },
    { id: 2, name: '바른이치과 서면점', address: '', phone: '' },
  ];
  const sent: { path: string; body: unknown }[] = [];
  // Stands in for fetch and answers by method and path. The order of the checks matters: saving
  // contacts comes first, then paths ending in `/hours`, and whatever is left receives the
  // hospital list.
  const client = new ApiClient('', (input, init) => {
    const json = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));
    if (init?.method === 'PUT' && /\/api\/admin\/v1\/hospital\/\d+$/.test(input)) {
      const body = JSON.parse(String(init.body)) as { address: string; phone: string };
      // Recorded before the phone is checked, so `sent` holds refused attempts too.
      sent.push({ path: input, body });
      if (/[a-z]/i.test(body.phone)) {
        return json(400, {
          status: 'fail',
          message: '병원 전화번호는 지역번호부터 숫자로 입력하세요 (예: 02-1234-5678)',
        });
      }
      const h = hospitals.find((x) => input.endsWith(`/${x.id}`))!;
      // Non-digits are dropped and the rest is cut 3-3-remainder: "031 555 0100" becomes
      // 0315550100 and then "031-555-0100". The reply thus differs from what was typed, which lets
      // the test tell the two apart.
      const digits = body.phone.replace(/\D/g, '');
      Object.assign(h, {
        address: body.address.trim(),
        phone: `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
      });
      return json(200, { status: 'success', data: h });
    }
    if (input.endsWith('/hours')) {
      const id = Number(/hospital\/(\d+)/.exec(input)![1]);
      return json(200, { status: 'success', data: { hospitalId: id, weekly: WEEK, closedDays: [] } });
    }
    return json(200, { status: 'success', data: hospitals });
  });
  return { client, sent, hospitals };
}

describe('the hospital contacts in the console', () => {
  it('shows each hospital’s address and phone, saves a change and says why a phone is refused', async () => {
    const { client, sent, hospitals } = fakeService();
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    await act(async () => root!.render(<ClinicHoursPage client={client} />));
    await settle();

    // The form, its fields and the button are looked up afresh on each call, so the assertions
    // read the current DOM and not elements a later render may have replaced.
    const form = () => host.querySelector<HTMLFormElement>('form[aria-label="연락처"]')!;
    const field = (label: string) =>
      [...form().querySelectorAll('label')].find((l) => l.textContent?.startsWith(label))!.querySelector('input')!;
    const save = () => form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect(field('주소').value).toBe('서울특별시 강남구 강남대로 396');
    expect(field('전화번호').value).toBe('02-1234-5678');
    // Nothing changed yet: nothing to save.
    expect(save().disabled).toBe(true);

    typeInto(field('전화번호'), '02-CALL-NOW');
    await act(async () => save().click());
    await settle();
    expect(form().querySelector('[role="alert"]')?.textContent).toBe(
      '병원 전화번호는 지역번호부터 숫자로 입력하세요 (예: 02-1234-5678)',
    );
    // A refusal keeps the typed text for correction, while the stored phone is untouched.
    expect(field('전화번호').value).toBe('02-CALL-NOW');
    expect(hospitals[0]!.phone).toBe('02-1234-5678');

    typeInto(field('주소'), '서울특별시 강남구 테헤란로 1 2층');
    typeInto(field('전화번호'), '031 555 0100');
    await act(async () => save().click());
    await settle();
    // The phone goes out as typed; putting it into its final form is left to the service.
    expect(sent.at(-1)).toEqual({
      path: '/api/admin/v1/hospital/1',
      body: { address: '서울특별시 강남구 테헤란로 1 2층', phone: '031 555 0100' },
    });
    expect(form().querySelector('[role="status"]')?.textContent).toBe('연락처를 저장했습니다');
    expect(form().querySelector('[role="alert"]')).toBeNull();
    // The service's own form of the phone is shown back.
    expect(field('전화번호').value).toBe('031-555-0100');
    expect(save().disabled).toBe(true);

    // Another hospital shows its own (still empty) contacts.
    const select = host.querySelector<HTMLSelectElement>('select')!;
    // React listens for the bubbling `change` event on a select, so setting the value alone would
    // not switch hospitals.
    await act(async () => {
      select.value = '2';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await settle();
    expect(field('주소').value).toBe('');
    expect(field('전화번호').value).toBe('');
  });
});

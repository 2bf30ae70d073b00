// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { StaffPage } from './staff_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => await Promise.resolve());
};

/**
 * React remembers an input's last value through a setter on the element itself. Calling the
 * prototype's setter goes round it, so the `input` event is seen as a real change; a plain
 * `input.value = text` would be recorded first and `onChange` would not run.
 */
function typeInto(input: HTMLInputElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('a staff member’s licence number', () => {
  it('is shown, saved when changed and taken off when emptied', async () => {
    // Plays the service's stored value: a PATCH overwrites it and `member` is built afterwards, so
    // the same answer and later lists carry the new number.
    let license: string | null = '12345';
    const sent: unknown[] = [];
    const client = new ApiClient('', (input, init) => {
      if (init?.method === 'PATCH') {
        const body = JSON.parse(String(init.body)) as { licenseNumber: string | null };
        sent.push(body);
        license = body.licenseNumber;
      }
      const member = {
        id: 3,
        email: 'kim@clinic.example',
        name: '김판독',
        role: 'REVIEWER',
        hospitalId: null,
        disabled: false,
        licenseNumber: license,
      };
      const data = input.includes('/hospital') ? [] : init?.method === 'PATCH' ? member : [member];
      return Promise.resolve(new Response(JSON.stringify({ status: 'success', data })));
    });
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    await act(async () => root!.render(<StaffPage client={client} />));
    await settle();

    // Looked up afresh on each use, so the checks still hold if a save makes the page replace the
    // element.
    const field = () => host.querySelector<HTMLInputElement>('input[aria-label="김판독 면허번호"]')!;
    const save = () => field().form!.querySelector('button')!;
    expect(field().value).toBe('12345');
    expect(save().disabled).toBe(true);

    // The spaces around the number must be gone both from the request body and from the field
    // after saving.
    typeInto(field(), ' 67890 ');
    await act(async () => save().click());
    await settle();
    expect(host.textContent).toContain('김판독: 면허번호를 저장했습니다');
    expect(field().value).toBe('67890');

    // An emptied field is sent as `null`, not as an empty string; the second entry of `sent` below
    // checks this.
    typeInto(field(), '');
    await act(async () => save().click());
    await settle();
    expect(sent).toEqual([{ licenseNumber: '67890' }, { licenseNumber: null }]);
    expect(host.textContent).toContain('김판독: 면허번호를 지웠습니다');
  });
});

describe('changes that take work away', () => {
  it('asks before a role change or a disable, and shows a reset password once', async () => {
    const sent: string[] = [];
    // This record stays the same whatever is patched, so the member is still an enabled REVIEWER
    // in each answer and "사용 중지" can be pressed again in the last step.
    const member = {
      id: 3,
      email: 'kim@clinic.example',
      name: '김판독',
      role: 'REVIEWER',
      hospitalId: null,
      disabled: false,
      licenseNumber: null,
    };
    const client = new ApiClient('', (input, init) => {
      // Reads are left out, so `sent` holds changes only. A request without a body still ends in a
      // space, which is why the password reset is expected with one.
      if (init?.method && init.method !== 'GET') sent.push(`${init.method} ${input} ${String(init.body ?? '')}`);
      const data = input.includes('/hospital')
        ? []
        : input.endsWith('/password-reset')
          ? { temporaryPassword: 'Kq7wXm2pRt9z' }
          : init?.method === 'PATCH'
            ? member
            : [member];
      return Promise.resolve(new Response(JSON.stringify({ status: 'success', data })));
    });
    const asked: string[] = [];
    // Read when the question is asked, not when the page is rendered, so setting it to true later
    // changes the reply without another render.
    let answer = false;
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    await act(async () =>
      root!.render(
        <StaffPage
          client={client}
          confirm={(question) => {
            asked.push(question);
            return answer;
          }}
        />,
      ),
    );
    await settle();
    const role = host.querySelector<HTMLSelectElement>('select[aria-label="김판독 역할"]')!;
    const choose = (value: string) =>
      act(() => {
        // The prototype's setter is used for the same reason as in `typeInto`, here with the
        // `change` event a select fires.
        Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(role, value);
        role.dispatchEvent(new Event('change', { bubbles: true }));
      });
    const press = async (name: string) => {
      const b = Array.from(host.querySelectorAll('button')).find((x) => x.textContent === name)!;
      await act(async () => b.click());
      await settle();
    };

    // declined: nothing is sent and the choice goes back
    choose('FRONT_DESK');
    await settle();
    expect(asked).toEqual(['김판독의 역할을 "판독"에서 "접수"(으)로 바꿀까요?']);
    expect(role.value).toBe('REVIEWER');
    await press('사용 중지');
    await press('비밀번호 초기화');
    // Role change, disable and password reset have each asked once, and with every answer a no, no
    // request has left the page.
    expect(asked).toHaveLength(3);
    expect(sent).toEqual([]);

    answer = true;
    choose('FRONT_DESK');
    await settle();
    await press('사용 중지');
    expect(sent).toEqual([
      'PATCH /api/admin/v1/staff/3 {"role":"FRONT_DESK"}',
      'PATCH /api/admin/v1/staff/3 {"disabled":true}',
    ]);
    await press('비밀번호 초기화');
    expect(sent[2]).toBe('POST /api/admin/v1/staff/3/password-reset ');
    expect(host.querySelector('[data-testid="temporary-password"]')!.textContent).toContain('Kq7wXm2pRt9z');
    // the next action clears it
    await press('사용 중지');
    expect(host.querySelector('[data-testid="temporary-password"]')).toBeNull();
  });
});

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

function typeInto(input: HTMLInputElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('a staff member’s licence number', () => {
  it('is shown, saved when changed and taken off when emptied', async () => {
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

    const field = () => host.querySelector<HTMLInputElement>('input[aria-label="김판독 면허번호"]')!;
    const save = () => field().form!.querySelector('button')!;
    expect(field().value).toBe('12345');
    expect(save().disabled).toBe(true);

    typeInto(field(), ' 67890 ');
    await act(async () => save().click());
    await settle();
    expect(host.textContent).toContain('김판독: 면허번호를 저장했습니다');
    expect(field().value).toBe('67890');

    typeInto(field(), '');
    await act(async () => save().click());
    await settle();
    expect(sent).toEqual([{ licenseNumber: '67890' }, { licenseNumber: null }]);
    expect(host.textContent).toContain('김판독: 면허번호를 지웠습니다');
  });
});

/*
 * Changes the signed-in account's password from three typed fields. The two new entries are
 * compared here before anything is sent, and the other rules are left to the service, whose
 * refusal shows in the same error line. On success the fields are emptied, the notice appears and
 * the parent is told last; `forced` only adds an explanation at the top.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { changeOwnPassword } from '../api/staff';
import { ErrorText, Notice } from '../components/status';
import { useAction } from '../components/use_action';

export const MUST_CHANGE = '임시 비밀번호로 로그인했습니다. 계속하려면 새 비밀번호를 정해주세요.';

/**
 * One's own password: the current one, the new one twice. The service checks the rules (length,
 * not the e-mail, not a well-known one); the other logins of the account end.
 */
export function PasswordPage({
  client,
  forced,
  onChanged,
}: {
  client: ApiClient;
  /** After an ADMIN's reset: nothing else opens until this is done. */
  forced: boolean;
  /**
   * Called once per successful change and not after a failure, so the parent can treat it as proof
   * that the new password was accepted.
   */
  onChanged: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Clears an earlier success, so it cannot stand beside the error of a second attempt.
    setDone(null);
    void action.run(async () => {
      // The service receives the new password once and could not notice a typing slip, so the
      // comparison has to happen here, before the call.
      if (next !== again) throw new Error('새 비밀번호가 서로 다릅니다. 같게 두 번 입력하세요');
      await changeOwnPassword(client, current, next);
      // All three fields are emptied only after the change went through, so the passwords do not
      // stay in the form; after an error they remain for correction.
      setCurrent('');
      setNext('');
      setAgain('');
      setDone('비밀번호를 바꾸었습니다. 다른 곳의 로그인은 끝났습니다.');
      onChanged();
    });
  };
  return (
    <section>
      <h2>비밀번호 변경</h2>
      {forced && <p className="error">{MUST_CHANGE}</p>}
      <Notice message={done} />
      <form className="card form narrow" onSubmit={submit}>
        <label>
          현재 비밀번호
          <input
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            required
          />
        </label>
        <label>
          새 비밀번호 (8자 이상)
          <input
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            required
          />
        </label>
        <label>
          새 비밀번호 확인
          <input
            type="password"
            autoComplete="new-password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            required
          />
        </label>
        <ErrorText message={action.error} />
        <button type="submit" className="primary" disabled={action.busy}>
          비밀번호 바꾸기
        </button>
      </form>
    </section>
  );
}

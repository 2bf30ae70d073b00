/*
 * Turns an email and password into a signed-in staff user for the caller. Submitting logs in and
 * then awaits the caller's checkStaff; onSignedIn runs only when both have succeeded.
 */
import { type FormEvent, useState } from 'react';
import { type SignedInUser, login } from '../api/auth';
import { ApiError, type ApiClient } from '../api/client';
import { ErrorText } from '../components/status';
import { useAction } from '../components/use_action';

export const STAFF_ONLY = '병원 직원 계정으로만 로그인할 수 있습니다';

/**
 * Signs in, then proves the account is staff by a staff-only read: a patient's token is dropped
 * at once.
 */
export function LoginPage({
  client,
  checkStaff,
  onSignedIn,
}: {
  client: ApiClient;
  checkStaff: () => Promise<void>;
  onSignedIn: (user: SignedInUser) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const action = useAction();

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // The email is trimmed, but the password goes out exactly as typed, since spaces may belong
      // to it. The login must come first, as the check reads with the session it sets up.
      const user = await login(client, email.trim(), password);
      try {
        await checkStaff();
      } catch (err) {
        // Runs for any failure of the check, not just a 403, so an account that was not proven to
        // be staff does not stay signed in.
        client.clear();
        // A 403 gets the staff-only message; other errors, such as a lost connection, pass through
        // unchanged.
        if (err instanceof ApiError && err.status === 403) throw new Error(STAFF_ONLY);
        throw err;
      }
      onSignedIn(user);
    });
  };

  return (
    <main className="login">
      <form onSubmit={submit} className="card login-card">
        <h1>Toravi 병원 콘솔</h1>
        <label>
          이메일
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
          />
        </label>
        <label>
          비밀번호
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
        </label>
        <ErrorText message={action.error} />
        <button type="submit" className="primary" disabled={action.busy}>
          로그인
        </button>
      </form>
    </main>
  );
}

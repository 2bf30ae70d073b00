import { useCallback, useEffect, useRef, useState } from 'react';
import { applyFacesAfterFirstFrame } from '../../platform/fonts';
import { restoreAddress, runBinding, useFind, useRouteId } from '../../platform/navigator';
import { accountAnswers } from '../controllers/account_answers';
import { AuthController } from '../controllers/auth_controller';
import { askHomeAhead } from '../controllers/home_ahead';
import { App, LATER_SCREENS, shell } from '../../app/lazy_screens';
import { ChunkFailureMessage, preloadWhenIdle } from '../../platform/lazy_screen';
import { LoginView } from './intro/login_view';
import { HandsOverFirstLogin } from './first_login_hand_over';
import { registerLogin } from './register_login';
import { Splash } from './splash';

type Gate = 'reading' | 'login' | 'shell' | 'offline';

/** The start-up gate: splash while the token is read, then the login screen or the main shell in its place. */
export function Root() {
  const auth = useFind(AuthController);
  const rid = useRouteId();
  // with nothing ever stored the read cannot yield a token: the page's own splash (index.html) stood for the
  // read, and the login is the first screen drawn
  const [gate, setGate] = useState<Gate>(() => {
    if (!auth.noTokenStored()) return 'reading';
    registerLogin(rid);
    return 'login';
  });
  const live = useRef(true);

  /** The shell's controllers come with its chunk; without a connection the gate says so and asks again. */
  const enterShell = useCallback(async () => {
    const chunk = await shell().catch(() => null);
    if (!live.current) return;
    if (!chunk) return setGate('offline');
    runBinding(rid, new chunk.HomeBinding());
    setGate('shell');
    void restoreAddress(true);
  }, [rid]);

  useEffect(() => {
    live.current = true;
    const showLogin = () => {
      if (!live.current) return;
      registerLogin(rid);
      setGate('login');
    };
    void (async () => {
      // a login drawn before the stack went through, before or while the store is read: its own navigation to
      // the shell is under way, and nothing stored is newer than its token
      if (auth.signedIn()) return showLogin();
      const token = await auth.loadJwt();
      showLogin();
      if (auth.signedIn()) return;
      // the home's pictures travel beside the check: a refused token leaves them unread
      if (token !== '') askHomeAhead(auth, token, auth.repository);
      const accepted = token !== '' && (await auth.me(token).catch(() => false));
      if (!live.current) return;
      // a reload on the web shows the screen of its address again, where the gate's outcome allows it
      if (!accepted) return void restoreAddress(false);
      await enterShell();
    })();
    return () => {
      live.current = false;
    };
  }, [auth, rid, enterShell]);

  // once the first screen is drawn, the web font's faces and the shell's and the other screens' chunks arrive
  // while the user types
  const first = gate !== 'reading';
  useEffect(() => {
    if (!first) return;
    preloadWhenIdle([...LATER_SCREENS, { preload: accountAnswers }], applyFacesAfterFirstFrame());
  }, [first]);

  if (gate === 'login')
    return (
      <HandsOverFirstLogin>
        <LoginView />
      </HandsOverFirstLogin>
    );
  if (gate === 'shell') return <App />;
  if (gate === 'offline') return <ChunkFailureMessage onRetry={() => void enterShell()} />;
  return <Splash />;
}

import { Component, type ReactNode, useEffect, useState } from 'react';
import { afterPaint } from '../../platform/after_paint';
import { carryFocus } from '../../platform/focus_carry';
import { renderNow } from '../../platform/flush_sync';
import { applyFacesAfterFirstFrame } from '../../platform/fonts';
import { reserveInitialRouteId, useFind } from '../../platform/navigator';
import { AuthController } from '../controllers/auth_controller';
import { LoginView } from './intro/login_view';
import { registerLogin } from './root';

/**
 * With no token ever stored the first screen is the login, and it is drawn on its own first: the navigator and
 * its stack (`children`) take a while to build and come once it has been painted. There the gate's route shows the
 * login again, on the same controller, so what was typed stays, and the focus with it.
 */
export function LoginFirst({ children }: { children: ReactNode }) {
  const auth = useFind(AuthController);
  const [alone, setAlone] = useState(() => {
    if (!auth.noTokenStored()) return false;
    registerLogin(reserveInitialRouteId());
    return true;
  });

  useEffect(() => {
    if (!alone) return;
    void applyFacesAfterFirstFrame();
    // rendered, committed and its effects run in one task: a key typed meanwhile waits for the stack's login,
    // whose fields already follow their texts when it lands
    return afterPaint(() => renderNow(() => setAlone(false)));
  }, [alone]);

  return <KeepFocus swapped={!alone}>{alone ? <LoginView /> : children}</KeepFocus>;
}

interface KeepFocusProps {
  swapped: boolean;
  children: ReactNode;
}

/** Gives the field that had the focus in the login drawn alone over to its place in the stack's login. */
class KeepFocus extends Component<KeepFocusProps> {
  // read just before the alone login leaves the page, put back as soon as the stack's is in
  getSnapshotBeforeUpdate(prev: KeepFocusProps): (() => void) | null {
    return !prev.swapped && this.props.swapped ? carryFocus() : null;
  }

  componentDidUpdate(_prev: KeepFocusProps, _state: unknown, restore: (() => void) | null): void {
    restore?.();
  }

  render(): ReactNode {
    return this.props.children;
  }
}

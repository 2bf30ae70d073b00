import { Component, type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterPaint } from '../../platform/after_paint';
import { carryFocus } from '../../platform/focus_carry';
import { renderNow } from '../../platform/flush_sync';
import { applyFacesAfterFirstFrame } from '../../platform/fonts';
import { InertView } from '../../platform/inert_view';
import { reserveInitialRouteId, useFind, whenPastInitialRoute } from '../../platform/navigator';
import { AuthController } from '../controllers/auth_controller';
import { HandOver } from './first_login_hand_over';
import { LoginView } from './intro/login_view';
import { registerLogin } from './register_login';

/** alone: the login with nothing else; behind: the stack built, out of reach, under it; stack: the stack alone */
type Stage = 'alone' | 'behind' | 'stack';

/**
 * With no token ever stored the first screen is the login, and it is drawn on its own first. The navigator and
 * its stack (`children`) come in a chunk of their own (`stackLoaded`) and take a while to build: they are built
 * once that frame is painted and their code is in, a slice at a time and out of reach under it, so keys typed
 * meanwhile are taken at once. The gate's route shows the login again, on the same controller; once it is in,
 * it takes the first one's place, with what was typed and the focus.
 */
export function LoginFirst({ children, stackLoaded }: { children: ReactNode; stackLoaded: () => Promise<void> }) {
  const auth = useFind(AuthController);
  const [stage, setStage] = useState<Stage>(() => {
    if (!auth.noTokenStored()) return 'stack';
    registerLogin(reserveInitialRouteId());
    return 'alone';
  });
  const [first] = useState(stage === 'alone');

  useEffect(() => {
    if (stage !== 'alone') return;
    void applyFacesAfterFirstFrame();
    let live = true;
    const cancel = afterPaint(() => {
      void stackLoaded().then(
        () => live && startTransition(() => setStage('behind')),
        // no connection: the stack says so in the login's place, and asks for its code again
        () => live && setStage('stack'),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [stage, stackLoaded]);

  // the stack's effects may be running: the swap goes in a task of its own, where it commits at once
  const handOver = useCallback(() => {
    setTimeout(() => renderNow(() => setStage('stack')), 0);
  }, []);

  // a press on this login (a login that went through, the way to sign up) may take the stack past its gate
  // before the gate's own login is in: then what the stack shows now takes this one's place
  const behind = stage === 'behind';
  useEffect(() => (behind ? whenPastInitialRoute(handOver) : undefined), [behind, handOver]);

  if (!first) return children;
  return (
    <KeepFocus swapped={stage === 'stack'}>
      <View style={styles.fill}>
        {stage !== 'alone' && (
          <InertView inert={stage === 'behind'} style={[styles.fill, stage === 'behind' && styles.unseen]}>
            <HandOver.Provider value={handOver}>{children}</HandOver.Provider>
          </InertView>
        )}
        {stage !== 'stack' && (
          <View style={styles.onTop}>
            <LoginView />
          </View>
        )}
      </View>
    </KeepFocus>
  );
}

interface KeepFocusProps {
  swapped: boolean;
  children: ReactNode;
}

/** Gives the field that had the focus in the login drawn alone over to its place in the stack's login. */
class KeepFocus extends Component<KeepFocusProps> {
  // read just before the alone login leaves the page, put back as soon as the stack's is in reach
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
  onTop: StyleSheet.absoluteFill,
});

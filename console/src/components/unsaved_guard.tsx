import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type BlockerFunction, useBlocker } from 'react-router';

export const UNSAVED_QUESTION = '저장하지 않은 검토 내용이 있습니다. 이 페이지를 떠나면 고친 내용이 사라집니다.';

/**
 * Asks before unsaved work is left: a move inside the console (another page, Back, Forward) shows
 * the question in the page; a reload or a closed tab gets the browser's own question. `release`
 * lets the next move through without asking (after a save).
 */
export function useUnsavedGuard(dirty: boolean): { release: () => void; question: ReactNode } {
  const dirtyRef = useRef(dirty);
  const released = useRef(false);
  dirtyRef.current = dirty;
  if (!dirty) released.current = false;
  const blocker = useBlocker(
    useCallback<BlockerFunction>(
      ({ currentLocation, nextLocation }) =>
        dirtyRef.current &&
        !released.current &&
        (currentLocation.pathname !== nextLocation.pathname || currentLocation.search !== nextLocation.search),
      [],
    ),
  );

  useEffect(() => {
    if (!dirty) return;
    const ask = (e: BeforeUnloadEvent) => {
      if (released.current) return;
      e.preventDefault();
      // Older browsers ask only when a text is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);

  const question =
    blocker.state === 'blocked' ? (
      <div className="leave-question card" role="alertdialog" aria-label="저장하지 않은 내용">
        <p>{UNSAVED_QUESTION}</p>
        <div className="row">
          <button type="button" className="primary" onClick={() => blocker.reset()} autoFocus>
            계속 검토
          </button>
          <button type="button" className="danger" onClick={() => blocker.proceed()}>
            저장하지 않고 떠나기
          </button>
        </div>
      </div>
    ) : null;

  return {
    release: useCallback(() => {
      released.current = true;
    }, []),
    question,
  };
}

import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

/**
 * Runs `onFront` whenever the screen around the caller comes to the front: when it gains focus in the
 * navigator (shown first, or a route above it closed) and when the app returns from the background.
 */
export function useOnFront(onFront: () => void): void {
  const latest = useRef(onFront);
  latest.current = onFront;
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      latest.current();
      return () => {
        focused.current = false;
      };
    }, []),
  );
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active' && focused.current) latest.current();
    });
    return () => sub.remove();
  }, []);
}

import { useEffect, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { afterPaint } from './after_paint';
import { Text } from './text';

/** A screen whose code comes in a chunk of its own; `preload` fetches it ahead of the first visit. */
export type LazyScreen = ComponentType & { preload(): Promise<void> };

/**
 * Wraps `load` (an `import()` of the screen's module) as a screen. Once the chunk is in (`peek` has it without
 * waiting), the screen draws at once, with no empty frame; before that `Waiting` stands in (a blank page by
 * default). A chunk that fails to arrive (no connection) says so and can be asked for again. It waits with a
 * state of its own, not by suspending: React holds a suspended screen back for a while after it could be drawn.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  Waiting: ComponentType = Blank,
  peek: () => ComponentType | null = () => null,
): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const start = (): Promise<ComponentType> => (pending ??= load().then((screen) => (loaded = screen)));
  /** a failed fetch stays failed until asked again, so the screen can say so */
  const forget = () => {
    if (!loaded) pending = null;
  };

  function Lazy() {
    loaded ??= peek();
    const [failed, setFailed] = useState(false);
    const [, arrived] = useState(0);
    const waiting = !loaded && !failed;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      start().then(
        () => live && arrived((n) => n + 1),
        () => {
          forget();
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (loaded) {
      const Screen = loaded;
      return <Screen />;
    }
    if (failed) return <ChunkFailureMessage onRetry={() => setFailed(false)} />;
    return <Waiting />;
  }

  Lazy.preload = () =>
    start().then(
      () => undefined,
      (e: unknown) => {
        forget();
        throw e;
      },
    );
  return Lazy;
}

function Blank() {
  return <View style={styles.fill} />;
}

/** Something whose code comes in a chunk: a lazy screen, or the records a controller reads. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * Fetches `chunks` once the first screen is drawn with its font (and `after` has settled: the font's faces are
 * declared after that screen) and the browser has nothing else to do, so they never compete with what the user
 * is waiting for (phones have no chunks).
 */
export function preloadWhenIdle(chunks: readonly Preloadable[], after: Promise<void> = Promise.resolve()): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const run = () => {
    // a failed prefetch is retried on the visit itself
    for (const c of chunks) c.preload().catch(() => undefined);
  };
  const idle = (cb: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(cb, { timeout: 5000 })
      : setTimeout(cb, 500);
  const drawn = new Promise<void>((resolve) => afterPaint(resolve));
  // the frame's text has asked for its font slices by then; on a slow line they come before the chunks
  void Promise.all([drawn, after.catch(() => undefined)])
    .then(() => (typeof document !== 'undefined' && document.fonts ? document.fonts.ready : undefined))
    .catch(() => undefined)
    // and a moment more: on a slow phone the first frames after the first one still belong to the user
    .then(() => setTimeout(() => idle(run), 1000));
}

/** What a page says when the code it needs did not arrive, with a way to ask for it again. */
export function ChunkFailureMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.fill, styles.centre]}>
      <Text style={styles.message}>화면을 불러오지 못했습니다. 연결을 확인해 주세요.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  message: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16, backgroundColor: '#D53E47', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});

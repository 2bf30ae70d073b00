import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../platform/colors';
import { Text } from '../../platform/text';

export interface SnackMessage {
  id: number;
  title: string;
  message: string;
}

/** entering: sliding in; showing: standing; leaving: sliding out */
export type SnackPhase = 'entering' | 'showing' | 'leaving';

export const SNACK_SLIDE_MS = 1000;
export const SNACK_SHOW_MS = 3000;

/** The messages waiting to be shown, one at a time: a second waits until the first has gone. */
export class SnackQueue {
  current: SnackMessage | null = null;
  phase: SnackPhase | null = null;
  pending: SnackMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackQueue, 'advance' | 'setPhase'>(this, {
      current: observableRef,
      phase: observable,
      pending: observableShallow,
      show: action,
      clear: action,
      advance: action,
      setPhase: action,
    });
  }

  show(title: string, message: string): void {
    this.pending.push({ id: this.nextId++, title, message });
    if (!this.current) this.advance();
  }

  /** Drops the shown and the waiting messages at once. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending.splice(0, this.pending.length);
    this.current = null;
    this.phase = null;
  }

  private advance(): void {
    this.current = this.pending.shift() ?? null;
    if (!this.current) {
      this.phase = null;
      this.timer = null;
      return;
    }
    this.setPhase('entering');
    this.after(SNACK_SLIDE_MS, () => {
      this.setPhase('showing');
      this.after(SNACK_SHOW_MS, () => {
        this.setPhase('leaving');
        this.after(SNACK_SLIDE_MS, () => this.advance());
      });
    });
  }

  private setPhase(phase: SnackPhase): void {
    this.phase = phase;
  }

  private after(ms: number, step: () => void): void {
    this.timer = setTimeout(step, ms);
  }
}

export const snackQueue = new SnackQueue();

/** Shows a snack message with the app's fixed settings, after any that are showing or waiting. */
export function showSnack(title: string, message: string): void {
  snackQueue.show(title, message);
}

/** Elastic in-and-out with a period of 0.4: it swings past both ends before settling. */
export function elasticInOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period) * 0.5 + 1;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const MARGIN = 10;

/** Draws the current snack message at the bottom of the screen; the screen behind stays untouched. */
export const SnackLayer = observer(function SnackLayer({ queue = snackQueue }: { queue?: SnackQueue }) {
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  // Until the bar is measured, slide from far enough below to start out of sight.
  const [barHeight, setBarHeight] = useState(240);
  const { current, phase } = queue;

  useEffect(() => {
    if (phase === 'entering') {
      progress.setValue(0);
      const run = Animated.timing(progress, {
        toValue: 1,
        duration: SNACK_SLIDE_MS,
        easing: elasticInOut,
        useNativeDriver: Platform.OS !== 'web',
      });
      run.start();
      return () => run.stop();
    }
    if (phase === 'leaving') {
      const run = Animated.timing(progress, {
        toValue: 0,
        duration: SNACK_SLIDE_MS,
        easing: easeOut,
        useNativeDriver: Platform.OS !== 'web',
      });
      run.start();
      return () => run.stop();
    }
    if (phase === 'showing') progress.setValue(1);
    return undefined;
  }, [current, phase, progress]);

  if (!current) return null;
  const bottom = insets.bottom + MARGIN;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [barHeight + bottom, 0] });
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        style={[styles.bar, { bottom, transform: [{ translateY }] }]}
      >
        <Text style={styles.title}>{current.title}</Text>
        <Text style={styles.message}>{current.message}</Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    padding: 16,
    borderRadius: 15,
    backgroundColor: colors.pink,
  },
  title: { color: '#000000', fontSize: 16, fontWeight: '800' },
  message: { color: '#000000', fontSize: 14, fontWeight: '300' },
});

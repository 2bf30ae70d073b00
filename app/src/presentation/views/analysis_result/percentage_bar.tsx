import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ringColour } from '../../../domain/rules/report_rules';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { useReducedMotion } from '../../../platform/reduced_motion';
import { Text } from '../../../platform/text';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export const RING_GROW_MS = 1000;
const LINE = 10;
const TRACK = 'rgba(201, 202, 203, 0.6)';

/**
 * A ring filled to `value` percent in the colour of the value, with its word in the middle and its title above.
 * It is read as a meter whose value is the word ("발치 난이도, 보통"): the percentage only places the arc.
 */
export function PercentageBar({ title, value, label }: { title: string; value: number; label: string }) {
  const { width } = useDesignFrame();
  const radius = width * 0.15;
  const size = 2 * radius + LINE;
  const circumference = 2 * Math.PI * radius;
  const colour = ringColour(value);
  const reduced = useReducedMotion();
  const grown = useRef(new Animated.Value(0)).current;

  // The arc grows from nothing to its share at a constant speed when the ring is first shown; under the
  // system's "reduce motion" it is drawn at its share at once.
  useEffect(() => {
    if (reduced) {
      grown.setValue(1);
      return undefined;
    }
    const run = Animated.timing(grown, {
      toValue: 1,
      duration: RING_GROW_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [grown, reduced]);

  const offset = grown.interpolate({
    inputRange: [0, 1],
    outputRange: [circumference, circumference * (1 - value / 100)],
  });
  return (
    <View
      accessible
      role="meter"
      accessibilityLabel={title}
      accessibilityValue={{ min: 0, max: 100, now: value, text: label }}
      // the web build reads the value only from the aria form
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-valuetext={label}
      style={styles.column}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={{ width: size, height: size }}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={radius} stroke={TRACK} strokeWidth={LINE} fill="none" />
          <AnimatedCircle
            testID={`ring-${title}`}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={colour}
            strokeWidth={LINE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={offset}
            // Start at the top and run clockwise.
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={[styles.label, { color: colour }]}>{label}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { color: colors.dark, fontSize: 14, fontWeight: 'bold', marginBottom: 10 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18, fontWeight: 'bold' },
});

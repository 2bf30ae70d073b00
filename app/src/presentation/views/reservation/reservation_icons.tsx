/*
 * Each icon is a stateless component that draws fixed shapes in a 24 by 24 view box and scales
 * them to the requested size. The shapes are outlines without a fill, coloured through the stroke,
 * so one colour property restyles a whole icon. They are kept out of the accessibility tree, so
 * the control around an icon has to carry the spoken name.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../../../platform/colors';

/** The small symbols of the booking rows and the log's consent button, drawn as vectors. */

interface IconProps {
  /**
   * Width and height alike. Stroke widths are in view box units and scale along: 1.8 at the
   * default size of 22 is drawn 1.65 wide.
   */
  size?: number;
  color?: string;
}

export function HospitalIcon({ size = 22, color = colors.dark }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M4 21V6.5L12 3l8 3.5V21H4z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 8v6M9 11h6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M10 21v-3.5h4V21" fill="none" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * Points down as drawn. The month arrows of the calendar dialog rotate it by a quarter turn, so a
 * change of its direction would turn those too.
 */
export function DropDownIcon({ size = 22, color = colors.dark }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function CalendarIcon({ size = 22, color = colors.dark }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function ClockIcon({ size = 22, color = colors.dark }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={1.8} />
      <Path
        d="M12 7.5V12l3 2"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * White by default, unlike the dark default of the others, so on a light ground it needs a colour
 * from the caller.
 */
export function NewspaperIcon({ size = 22, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M4 5h13v14H6a2 2 0 0 1-2-2V5z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M17 9h3v8a2 2 0 0 1-2 2h-1" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M7 9h7M7 12.5h7M7 16h4" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

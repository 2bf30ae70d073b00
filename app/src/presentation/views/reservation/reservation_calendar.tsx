import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import { observer } from 'mobx-react-lite';
import type { ClosedDay } from '../../../domain/model/entity/reservation_availability';
import { isWeekend, type BookingWindow } from '../../../domain/rules/booking_rules';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { FONT_FACES, Text } from '../../../platform/text';
import { touchRoom } from '../../../platform/touch_target';
import type { ReservationController } from '../../controllers/reservation_controller';
import { DropDownIcon } from './reservation_icons';

// The locale table is global to the calendar library, so it is filled once when the module loads,
// before any calendar is drawn.
LocaleConfig.locales.ko = {
  monthNames: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
  monthNamesShort: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
  dayNames: ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'],
  dayNamesShort: ['일', '월', '화', '수', '목', '금', '토'],
  today: '오늘',
};
LocaleConfig.defaultLocale = 'ko';

const WEEKEND_RED = colors.accentRed;
/** drawn sizes of a day's circle and a month arrow; each takes taps on at least 44 units */
const DAY = 36;
const ARROW = 32;

/** What every day cell needs to draw itself; days are "YYYY-MM-DD" in Asia/Seoul. */
interface DayRules {
  today: string;
  window: BookingWindow;
  /** days of the window without a free slot for the chosen doctor */
  closed: ReadonlyMap<string, ClosedDay>;
}

/**
 * One shared empty map. A new one on each render would change the memoised rules and redraw every
 * cell.
 */
const NONE_CLOSED: ReadonlyMap<string, ClosedDay> = new Map();
/**
 * A context also spares a day component built inside the dialog, which would be a new component
 * type on each render and remount all cells.
 */
const DayRulesContext = createContext<DayRules>({ today: '', window: { first: '', last: '' }, closed: NONE_CLOSED });

/**
 * The part of the library's day properties that the cell uses; all are optional, so the cell must
 * cope without them.
 */
interface CalendarDayProps {
  date?: DateData;
  marking?: { selected?: boolean };
  onPress?: (date?: DateData) => void;
}

/**
 * A day of the month: red on weekends, bold today, a filled circle when selected, grey outside the window and
 * on days without a free slot (a holiday with a red dot); its label says why.
 */
function CalendarDay({ date, marking, onPress }: CalendarDayProps) {
  const { today, window, closed } = useContext(DayRulesContext);
  if (!date) return <View style={styles.day} />;
  const day = date.dateString;
  const inWindow = day >= window.first && day <= window.last;
  const closure = inWindow ? closed.get(day) : undefined;
  const enabled = inWindow && closure === undefined;
  const selected = marking?.selected === true;
  const isToday = day === today;
  const colour = selected
    ? colors.white
    : !enabled
      ? colors.grey
      : isToday
        ? '#000000'
        : isWeekend(day)
          ? WEEKEND_RED
          : colors.dark;
  return (
    <Pressable
      testID={`day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day, isToday, closure)}
      disabled={!enabled}
      accessibilityState={{ disabled: !enabled, selected }}
      // a button has no selected state on the web: the chosen day is the pressed one
      aria-pressed={selected}
      onPress={enabled ? () => onPress?.(date) : undefined}
      style={touchRoom(DAY, DAY)}
    >
      <View style={[styles.day, selected && styles.selected]}>
        <Text style={[styles.dayText, { color: colour }, isToday && styles.today]}>{String(date.day)}</Text>
        {closure?.kind === 'HOLIDAY' && <View testID={`holiday-${day}`} style={styles.holidayDot} />}
      </View>
    </Pressable>
  );
}

/**
 * The order must match firstDay 0 of the calendar below; the header finds the weekend by positions
 * 0 and 6.
 */
const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/** "1월 5일 월요일, 오늘": the day as a screen reader says it, with why it cannot be chosen when it cannot. */
export function dayLabel(day: string, isToday: boolean, closure?: ClosedDay): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  return `${m}월 ${d}일 ${weekday}요일${isToday ? ', 오늘' : ''}${closure ? ` ${closure.text}` : ''}`;
}

/**
 * The weekday names, Sunday first, the weekend in red. In place of the calendar's own header, which wraps them
 * in a slider without a name or value (the month is changed by the dialog's own arrows).
 */
function WeekdayNames() {
  return (
    <View testID="calendar-weekdays" style={styles.week}>
      {WEEKDAYS.map((name, i) => (
        <Text key={name} style={[styles.weekday, { color: i === 0 || i === 6 ? WEEKEND_RED : colors.dark }]}>
          {name}
        </Text>
      ))}
    </View>
  );
}

/**
 * "2024-05-17" becomes "2024-05-01", the form in which the dialog keeps and compares months.
 */
function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/**
 * Moves a "YYYY-MM-01" month by whole months, across year ends too. It works on the numbers alone,
 * so no time zone can shift the result.
 */
function shiftMonth(month: string, by: number): string {
  const y = Number(month.slice(0, 4));
  // The month counts from zero here. December 2024 plus one gives 12, hence year 2025 and month 0,
  // "2025-01-01".
  const m = Number(month.slice(5, 7)) - 1 + by;
  const year = y + Math.floor(m / 12);
  // The remainder of a negative number is negative in JavaScript, so 12 is added before the second
  // remainder. January 2024 minus one gives -1, then 11, with the year rounded down to 2023:
  // "2023-12-01".
  const mm = ((m % 12) + 12) % 12;
  return `${year}-${String(mm + 1).padStart(2, '0')}-01`;
}

/** The date dialog: one month at a time, Sunday first, today to today + 14 selectable. */
export const CalendarDialog = observer(function CalendarDialog({
  controller,
  onClose,
}: {
  controller: ReservationController;
  onClose: () => void;
}) {
  const { width } = useWindowDimensions();
  // The void keeps the promise from being returned to React, which expects a cleanup function or
  // nothing from an effect.
  useEffect(() => void controller.loadClosedDays(), [controller]);
  const known = controller.closedDays;
  // While waiting or after a failure no day is closed, so the user can still choose within the
  // window.
  const closed = known.phase === 'loaded' ? known.days : NONE_CLOSED;
  // Today and window are read again only when the controller or the closed days change, so they
  // stay the same while the user turns the months.
  const rules = useMemo<DayRules>(
    () => ({ today: controller.today(), window: controller.window(), closed }),
    [controller, closed],
  );
  // Starts on the month of the controller's focused day and is then the dialog's own. It is also
  // the calendar's key, so turning the month mounts a fresh calendar on it.
  const [month, setMonth] = useState(() => monthStart(controller.focusedDay));
  const first = monthStart(rules.window.first);
  const last = monthStart(rules.window.last);
  // Months are compared as text. For a window of 2024-05-25 to 2024-06-08 the limits are
  // 2024-05-01 and 2024-06-01, so May allows only forward and June only back.
  const canBack = month > first;
  const canForward = month < last;
  // The library takes marks as an object keyed by day; memoised, it keeps its identity until the
  // selection changes.
  const marked = useMemo(() => ({ [controller.selectedDay]: { selected: true } }), [controller.selectedDay]);

  // Nine tenths of the screen's width, at most 420 units: 360 on a screen of 400, 420 on one of
  // 500.
  return (
    <View testID="calendar-dialog" style={[styles.dialog, { width: Math.min(width * 0.9, 420) }]}>
      <View style={styles.header}>
        <MonthArrow label="이전 달" direction="back" enabled={canBack} onTap={() => setMonth(shiftMonth(month, -1))} />
        <Text style={styles.title}>{`${month.slice(0, 4)}년 ${Number(month.slice(5, 7))}월`}</Text>
        <MonthArrow
          label="다음 달"
          direction="forward"
          enabled={canForward}
          onTap={() => setMonth(shiftMonth(month, 1))}
        />
      </View>
      <DayRulesContext.Provider value={rules}>
        <Calendar
          testID="calendar"
          key={month}
          initialDate={month}
          minDate={rules.window.first}
          maxDate={rules.window.last}
          firstDay={0}
          hideExtraDays
          hideArrows
          customHeader={WeekdayNames}
          disableMonthChange
          disabledDaysIndexes={[0, 6]}
          markedDates={marked}
          dayComponent={CalendarDay}
          onDayPress={(date: DateData) => {
            // Only an enabled cell passes its press on, so a closed day or one outside the window
            // does not get here. One tap both chooses and closes.
            controller.chooseDay(date.dateString, date.dateString);
            onClose();
          }}
          theme={{
            calendarBackground: colors.white,
            textSectionTitleColor: colors.dark,
            textSectionTitleDisabledColor: WEEKEND_RED,
            textDayFontFamily: FONT_FACES.regular,
            textMonthFontFamily: FONT_FACES.bold,
            textDayHeaderFontFamily: FONT_FACES.medium,
            todayButtonFontFamily: FONT_FACES.regular,
            textDayHeaderFontSize: 13,
          }}
        />
      </DayRulesContext.Provider>
      <Text testID="calendar-note" style={styles.note}>
        {known.phase === 'failed'
          ? '휴진일 정보를 불러오지 못했습니다.'
          : known.phase === 'waiting'
            ? '예약 가능한 날짜를 확인하는 중입니다.'
            : '회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.'}
      </Text>
    </View>
  );
});

/**
 * Both directions use the same downward arrow: a quarter turn clockwise points it left for back,
 * the opposite turn points it right. At the end of the window it turns grey and loses its handler.
 */
function MonthArrow({
  label,
  direction,
  enabled,
  onTap,
}: {
  label: string;
  direction: 'back' | 'forward';
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={touchRoom(ARROW, ARROW)}
    >
      <View style={[styles.arrow, { transform: [{ rotate: direction === 'back' ? '90deg' : '-90deg' }] }]}>
        <DropDownIcon size={24} color={enabled ? colors.dark : colors.grey} />
      </View>
    </Pressable>
  );
}

export function showCalendarDialog(controller: ReservationController): void {
  // The id is needed only when the dialog closes itself, by which time show has returned it.
  const id = overlays.show(
    'dialog',
    () => <CalendarDialog controller={controller} onClose={() => overlays.close(id)} />,
    {
      title: '예약 날짜',
      key: 'calendar-dialog',
    },
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16, paddingVertical: 14, paddingHorizontal: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 4,
  },
  title: { color: colors.dark, fontSize: 17, fontWeight: 'bold' },
  arrow: { width: ARROW, height: ARROW, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  weekday: { width: 32, marginTop: 2, marginBottom: 7, textAlign: 'center', fontSize: 13, fontWeight: '500' },
  day: { width: DAY, height: DAY, borderRadius: DAY / 2, alignItems: 'center', justifyContent: 'center' },
  holidayDot: { position: 'absolute', bottom: 3, width: 4, height: 4, borderRadius: 2, backgroundColor: WEEKEND_RED },
  // a grey dark enough to read on white (4.9:1)
  note: { marginTop: 6, paddingHorizontal: 12, color: '#6F7074', fontSize: 12, fontWeight: '400' },
  // the border is see-through, but drawn in forced colours, where the filled circle is not
  selected: { backgroundColor: colors.accentRed, borderWidth: 2, borderColor: 'transparent' },
  dayText: { fontSize: 15, fontWeight: '400' },
  today: { fontWeight: 'bold' },
});

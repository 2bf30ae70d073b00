/*
 * Draws a button that turns a reservation into a calendar event, passes it to the phone's calendar
 * and reports the result in a popup. The event is worked out on each render, and without one
 * nothing is drawn. A press waits for the platform call, looks up the title and text for its
 * outcome, and falls back to a general failure message when the call throws.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { reservationEvent } from '../../../domain/model/entity/reservation_schedule';
import type { CalendarAddOutcome } from '../../../platform/calendar_event';
import { colors } from '../../../platform/colors';
import { addToCalendar } from '../../../platform/phone_calendar';
import { Text } from '../../../platform/text';
import { showConfirmPopup } from '../../components/confirm_popup';
import { cardName } from '../../components/card_name';
import { CalendarIcon } from './reservation_icons';

export const CALENDAR_TITLE = '캘린더에 추가';

/**
 * The Record type makes the compiler ask for a pair for each outcome, so a new one cannot be added
 * without its message. A pair is title first, then text, since it is spread into the popup call in
 * that order.
 */
const OUTCOME_MESSAGES: Record<CalendarAddOutcome, [string, string]> = {
  added: [CALENDAR_TITLE, '캘린더에 예약을 추가했습니다.'],
  handed: [CALENDAR_TITLE, '캘린더 앱에서 일정을 저장하면 예약이 추가됩니다.'],
  downloaded: [CALENDAR_TITLE, '캘린더 파일(.ics)을 내려받았습니다.\n파일을 열면 캘린더에 추가됩니다.'],
  denied: [
    '캘린더 접근 불가',
    '캘린더 접근이 허용되지 않아 추가하지 못했습니다.\n설정에서 캘린더 접근을 허용해주세요.',
  ],
};
const FAILED: [string, string] = [CALENDAR_TITLE, '캘린더에 추가하지 못했습니다.'];

/** Puts a booking into the phone's calendar (an .ics file on the web) and says how it went. */
export function AddToCalendarButton({
  reservation,
  tone,
  style,
  card,
}: {
  reservation: Reservation;
  /** light: on a dark card; outline: on the white page */
  tone: 'light' | 'outline';
  style?: StyleProp<ViewStyle>;
  /** in a list of bookings: which one, for the button's name */
  card?: string;
}) {
  const [busy, setBusy] = useState(false);
  const event = reservationEvent(reservation);
  // The state hook has to stay above this return, so that the hook order is the same with and
  // without an event.
  if (!event) return null;
  const onPress = async () => {
    if (busy) return;
    setBusy(true);
    // Replaced only once the await succeeds, so a throw leaves the failure pair for the popup.
    let message = FAILED;
    try {
      message = OUTCOME_MESSAGES[await addToCalendar(event)];
    } catch {
      // the platform's own words are not the user's; the general message says enough
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button
      // ignoring presses.
      setBusy(false);
    }
    showConfirmPopup(...message);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card ? cardName(CALENDAR_TITLE, card) : CALENDAR_TITLE}
      aria-busy={busy}
      onPress={() => void onPress()}
      style={({ pressed }) => [
        styles.button,
        tone === 'light' ? styles.light : styles.outline,
        style,
        pressed && styles.pressed,
      ]}
    >
      <CalendarIcon size={18} color={colors.dark} />
      <Text style={styles.text}>{CALENDAR_TITLE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10 },
  light: { backgroundColor: colors.white },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.outline },
  text: { color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});

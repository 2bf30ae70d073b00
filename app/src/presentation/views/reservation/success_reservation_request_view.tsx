/*
 * Turns the route argument into one reservation and one outcome sentence, then lays out the
 * details, the hospital's contacts, the note on changing or cancelling, and the calendar and home
 * buttons. The argument has two forms, and the presence of the `changed` key alone decides between
 * them and the wording that follows. Hours and lateness are both worked out from the reservation
 * that is shown, so the note agrees with the card. The screen keeps no state of its own and
 * follows its argument on each render.
 */
import { useEffect } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { clearAndOpen, useRouteArgs } from '../../../platform/navigator';
import { announce } from '../../../platform/announce';
import { usePageTitle } from '../../../platform/page_title';
import { Text } from '../../../platform/text';
import { backdrop } from '../../components/backdrop';
import { ImageData } from '../../components/image_data';
import { FormItem } from '../analysis/form_item';
import { HospitalContacts } from '../../components/hospital_contacts';
import { cutOffHoursOf, cutOffReason, refusedByCutOff } from '../../../domain/rules/cut_off_rules';
import { AddToCalendarButton } from './add_to_calendar_button';

/** A booking just made, or one just moved to a new day, hour or doctor. */
export type SuccessReservationArgs = Reservation | { changed: Reservation; previous?: Reservation };

/**
 * The heading and the screen reader's announcement both take their words from these two, so what
 * is seen and what is heard stay the same.
 */
export const RESERVATION_RECEIVED = '예약이 성공적으로 접수되었습니다';
export const RESERVATION_CHANGED = '예약이 변경되었습니다';

/** The reservation the service has just accepted, on a dark card over the background; no way back but home. */
export function SuccessReservationRequestView() {
  const args = useRouteArgs<'/reservation/success_request'>();
  const changed = 'changed' in args;
  // The key decides, not its value, so `Reservation` must not gain a field named `changed`: a
  // plain booking would then be unwrapped as if it had been moved.
  const reservation = 'changed' in args ? args.changed : args;
  // Undefined for a new booking and also for a change that came without its old slot; the row for
  // the earlier booking is then left out.
  const previous = 'changed' in args ? args.previous : undefined;
  // the service's word on the booking it has just taken, and its cut-off
  const hours = cutOffHoursOf(reservation);
  // Judged against the moment of rendering, with no timer behind it, so a screen left open keeps
  // its note until it renders again. With 24 hours given, a booking five hours ahead is late and
  // one five days ahead is not.
  const late = refusedByCutOff(reservation, new Date());
  const outcome = changed ? RESERVATION_CHANGED : RESERVATION_RECEIVED;
  usePageTitle(changed ? '예약 변경 완료' : '예약 접수 완료');
  // the outcome is said at once, wherever the screen reader was
  useEffect(() => announce(outcome), [outcome]);
  // Vertical placing adds the unusable part of the height to a scaled 122; horizontal placing is a
  // share of the width. At 420 wide the card starts at 32 and is 346 wide, which leaves 42 on the
  // right.
  const frame = useDesignFrame();
  const { width } = frame;
  // Any kind other than WISDOM reads as general care, and the consent note appears for WISDOM
  // alone. The home button clears the stack instead of going back, so the finished booking cannot
  // be returned to from the shell.
  return (
    <ImageBackground source={backdrop} resizeMode="cover" style={styles.fill}>
      <ScrollView
        contentContainerStyle={{ paddingTop: frame.height - frame.usableHeight + frame.h(122), paddingBottom: 24 }}
        bounces={false}
      >
        <View
          testID="reservation-success-card"
          style={[styles.card, { marginLeft: (width * 32) / 420, width: (width * 346) / 420 }]}
        >
          <View style={{ height: 80 }} />
          <Text role="heading" aria-level={1} style={styles.heading}>
            {outcome}
          </Text>
          <View style={{ height: 31 }} />
          <View style={styles.rows}>
            <FormItem label="병원" value={reservation.hospital} />
            <FormItem label="담당의" value={reservation.doctorName} />
            <FormItem label="진료 일자" value={reservation.resDate} />
            <FormItem label="진료 시간" value={reservation.resTime} />
            <FormItem label="진료 구분" value={reservation.kind === 'WISDOM' ? '사랑니 진료' : '일반 진료'} />
            {previous && <FormItem label="이전 예약" value={`${previous.resDate} ${previous.resTime}`} />}
          </View>
          <View style={{ height: 12 }} />
          <HospitalContacts
            hospital={reservation.hospital}
            address={reservation.hospitalAddress}
            phone={reservation.hospitalPhone}
            tone="onDark"
          />
          <View style={{ height: 12 }} />
          <Text testID="cut-off-note" style={styles.note}>
            {late
              ? `${cutOffReason(hours)} 변경이나 취소는 병원에 전화해 주세요.`
              : `예약 시간 ${hours}시간 전까지 예약 내역에서 변경하거나 취소할 수 있습니다.`}
          </Text>
          {reservation.kind === 'WISDOM' && (
            <Text testID="consent-note" style={styles.note}>
              동의서는 예약 내역의 &quot;동의서 보기&quot;에서 볼 수 있습니다.
            </Text>
          )}
          <View style={{ height: 30 }} />
          <AddToCalendarButton reservation={reservation} tone="light" style={{ height: width * 0.12 }} />
          <View style={{ height: 12 }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="홈으로"
            onPress={() => clearAndOpen('/app')}
            style={({ pressed }) => [styles.home, { height: width * 0.15 }, pressed && styles.pressed]}
          >
            <ImageData path="assets/images/home.png" width={80} />
            <Text style={styles.homeText}>홈으로</Text>
          </Pressable>
          <View style={{ height: 20 }} />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * Sizes that follow the screen width are set inline, since these styles are made once. The padding
 * of 15 on either side leaves 316 of a 346-wide card for its rows and buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: colors.dark, borderRadius: 20, paddingHorizontal: 15 },
  heading: { color: colors.white, fontSize: 18, lineHeight: 40, fontWeight: 'bold', textAlign: 'center' },
  rows: { gap: 26 },
  note: { marginTop: 8, color: colors.white, fontSize: 13, lineHeight: 19 },
  // as wide as the card allows: 90 % of the screen would stick out of a card 346/420 wide
  home: {
    width: '100%',
    borderRadius: 12,
    backgroundColor: colors.grey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  homeText: { color: colors.dark, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});

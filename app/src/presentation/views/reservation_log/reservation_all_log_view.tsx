/*
 * Draws the user's bookings as two sections of cards, from which a booking's consent document can
 * be opened and the booking changed, cancelled or added to a calendar. The view holds one ListLoad
 * at a time, splits its items by the controller's clock, and hands each card two flags that choose
 * between the action buttons, the cut-off notice or neither. A cancel goes from the button through
 * a confirmation popup to the controller and then to a result popup. It ends in onChanged, which
 * puts a new ListLoad in place so that the list is read again.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { Reservation } from '../../../domain/model/entity/reservation';
import {
  bookingMarkText,
  groupReservations,
  reservationEvent,
  type ReservationEvent,
} from '../../../domain/model/entity/reservation_schedule';
import { addToCalendar, offersCancelFile } from '../../../platform/phone_calendar';
import { colors } from '../../../platform/colors';
import { MIN_TOUCH } from '../../../platform/touch_target';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { overlays } from '../../../platform/overlay';
import { Text } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import { HospitalContacts } from '../../components/hospital_contacts';
import { cutOffReason } from '../../../domain/rules/cut_off_rules';
import { cardName } from '../../components/card_name';
import { showConfirmPopup } from '../../components/confirm_popup';
import { ListStateView } from '../../components/list_state_view';
import { showMessagePopup } from '../../components/message_popup';
import { ListLoad } from '../../controllers/list_load';
import { ReservationLogController } from '../../controllers/reservation_log_controller';
import { ReservationRefused } from '../../controllers/reservation_refused';
import { AddToCalendarButton } from '../reservation/add_to_calendar_button';
import { NewspaperIcon } from '../reservation/reservation_icons';
import type { ReservationChangeArgs } from '../reservation/reservation_view';

/**
 * Serves as the cancel button's text and spoken label as well as the title of the popups, so a new
 * wording changes all of them.
 */
export const CANCEL_TITLE = '예약 취소';
export const CANCELLED_MESSAGE = '예약이 취소되었습니다.';
export const CANCEL_FILE_QUESTION = '캘린더에 추가한 일정을 지우는 파일(.ics)을 내려받으시겠습니까?';
export const CANCEL_FAILED_TITLE = '예약을 취소하지 못했습니다';
/**
 * Shown for failures other than a ReservationRefused, which brings its own message.
 */
export const CANCEL_FAILED_MESSAGE = '취소 요청을 보내지 못했습니다.\n잠시 후 다시 시도해 주세요.';

/** The user's bookings in two groups, the coming ones soonest first and the past ones latest first. */
export const ReservationAllLogView = observer(function ReservationAllLogView() {
  const controller = useFind(ReservationLogController);
  // Null until the effect below has run after the first render, which is why the state passed to
  // ListStateView falls back to 'waiting'.
  const [load, setLoad] = useState<ListLoad<Reservation> | null>(null);
  // The identity must stay stable because the effect depends on it: a new function on each render
  // would start a new load, whose state change would render again, without end. Each call replaces
  // the whole ListLoad, so nothing of the previous list is carried over.
  const reload = useCallback(() => setLoad(new ListLoad(() => controller.getReservation())), [controller]);
  useEffect(reload, [reload]);

  // Read once per render, so that the whole list is split against the same instant.
  const now = controller.now();
  // Null in every state but 'list', so the two sections appear only with loaded items and
  // ListStateView speaks for the other states. Once there is a list, both sections are drawn, even
  // if one of them is empty.
  const groups = load?.state === 'list' ? groupReservations(load.items, now) : null;
  return (
    <BaseView
      title="예약 내역"
      subtitle="예약 내역 전체 조회"
      fullWidthBody
      body={
        <View style={styles.column}>
          <ListStateView
            state={load?.state ?? 'waiting'}
            error={load?.error}
            waitingText="예약내역을 불러오는 중입니다."
            emptyText="예약내역이 존재하지 않습니다."
          />
          {groups && (
            <>
              <Section testID="upcoming-section" title="다가오는 예약" emptyText="다가오는 예약이 없습니다.">
                {groups.upcoming.map((r, i) => (
                  <Entry
                    key={`${r.id ?? 'u'}:${i}`}
                    reservation={r}
                    actionable={controller.mayChange(r)}
                    locked={controller.lockedByCutOff(r)}
                    onChanged={reload}
                  />
                ))}
              </Section>
              <Section testID="past-section" title="지난 예약" emptyText="지난 예약이 없습니다.">
                {groups.past.map((r, i) => (
                  <Entry
                    key={`${r.id ?? 'p'}:${i}`}
                    reservation={r}
                    actionable={false}
                    locked={false}
                    onChanged={reload}
                  />
                ))}
              </Section>
            </>
          )}
        </View>
      }
    />
  );
});

function Section({
  testID,
  title,
  emptyText,
  children,
}: {
  testID: string;
  title: string;
  emptyText: string;
  /**
   * Must be an array, since its length chooses between the cards and the empty text. The map calls
   * above give [] for an empty group: with no coming booking and three past ones, the first
   * section shows its text and the second three cards.
   */
  children: ReactNode[];
}) {
  return (
    <View testID={testID} style={styles.full}>
      <Text role="heading" aria-level={2} style={styles.sectionTitle}>
        {title}
      </Text>
      {children.length > 0 ? children : <Text style={styles.sectionEmpty}>{emptyText}</Text>}
      <View style={styles.sectionGap} />
    </View>
  );
}

/**
 * Keeps the divider outside the card, so that the line runs the full width while the card keeps
 * its side margins.
 */
function Entry({
  reservation,
  actionable,
  locked,
  onChanged,
}: {
  reservation: Reservation;
  /**
   * Shows the change and cancel buttons. Past bookings are given false here and for locked, which
   * leaves them the contacts and the consent button.
   */
  actionable: boolean;
  /** inside the cut-off: the hospital's phone and the reason in place of the actions */
  locked: boolean;
  /**
   * Handed down through the card and its Actions to cancel, which calls it once the service has
   * answered.
   */
  onChanged: () => void;
}) {
  return (
    <View style={styles.full}>
      {_reservationCard(reservation, actionable, locked, onChanged)}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Entry calls this as a plain function, so it has no state or lifecycle of its own; the parts that
 * need the controller or the frame width are components. The two flags are tested separately, and
 * locked also moves the hospital contacts from the middle of the card into the notice.
 */
function _reservationCard(r: Reservation, actionable: boolean, locked: boolean, onChanged: () => void) {
  // Undefined means that the booking carries no mark, and the line is then left out of the card.
  const cancelled = bookingMarkText(r);
  return (
    <View testID="reservation-card" style={styles.card}>
      <View style={{ height: 10 }} />
      {cancelled !== undefined && (
        <Text testID="cancelled-mark" style={styles.cancelled}>
          {cancelled}
        </Text>
      )}
      <View style={styles.rows}>
        <Item label="진료 구분" value={r.kind === 'WISDOM' ? '사랑니 진료' : '일반 진료'} />
        <Item label="예약 병원" value={r.hospital} />
        <Item label="담당의" value={r.doctorName} />
        <Item label="예약 날짜" value={r.resDate} />
        <Item label="예약 시간" value={r.resTime} />
      </View>
      {/* a cut-off booking shows the phone with its reason below, once */}
      {!locked && <HospitalContacts hospital={r.hospital} address={r.hospitalAddress} phone={r.hospitalPhone} />}
      <View style={{ height: 16 }} />
      <AgreementButton agreement={r.agreement} card={bookingName(r)} />
      {actionable && <Actions reservation={r} onChanged={onChanged} />}
      {locked && <CutOffNotice reservation={r} />}
    </View>
  );
}

/**
 * The value may shrink and wrap, aligned right, while the label keeps its width, so a long
 * hospital name breaks into lines instead of pushing the label away.
 */
function Item({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.itemText}>{label}</Text>
      <Text style={[styles.itemText, styles.value]}>{value}</Text>
    </View>
  );
}

/** Which booking a card's buttons belong to: its day, hour and hospital. */
function bookingName(r: Reservation): string {
  // The button texts are the same on every card, so this goes into their accessibility labels to
  // let a screen reader tell them apart.
  return `${r.resDate} ${r.resTime} ${r.hospital}`;
}

function AgreementButton({ agreement, card }: { agreement: string | undefined; card: string }) {
  const { width } = useDesignFrame();
  // Only undefined counts as no document. This one flag sets the label, the colours, the disabled
  // state and whether there is a press handler, so they cannot disagree.
  const present = agreement !== undefined;
  const label = present ? '동의서 보기' : '동의서 없음';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardName(label, card)}
      disabled={!present}
      onPress={present ? () => open('/reservation_log/pdf', agreement) : undefined}
      // a tenth of the width high as drawn; a finger's room to tap on narrow phones
      hitSlop={{ top: Math.max(0, (MIN_TOUCH - width * 0.1) / 2), bottom: Math.max(0, (MIN_TOUCH - width * 0.1) / 2) }}
      style={[
        styles.button,
        { width: width * 0.8, height: width * 0.1, backgroundColor: present ? colors.brandRed : colors.grey },
      ]}
    >
      <Text style={[styles.buttonText, !present && styles.greyText]}>{label}</Text>
      <NewspaperIcon size={20} color={present ? colors.white : colors.dark} />
    </Pressable>
  );
}

/** "예약 변경" and "예약 취소" side by side, "캘린더에 추가" under them; as wide as the consent button. */
const Actions = observer(function Actions({
  reservation,
  onChanged,
}: {
  reservation: Reservation;
  onChanged: () => void;
}) {
  // Looked up here, so the card and its Entry need not pass the controller down.
  const controller = useFind(ReservationLogController);
  const { width } = useDesignFrame();
  // With a frame 360 wide the buttons are 36 high and the block is 288 wide. The slop below then
  // adds half of what is missing to MIN_TOUCH above and half below; Math.max holds it at 0 once
  // the drawn height is enough, as a negative slop would shrink the touch area.
  const height = width * 0.1;
  // drawn a tenth of the width high; a finger's room to tap on narrow phones
  const slop = { top: Math.max(0, (MIN_TOUCH - height) / 2), bottom: Math.max(0, (MIN_TOUCH - height) / 2) };
  // Looked up by id, so a running cancel marks its own card and leaves the others usable. While
  // busy, the cancel button is disabled and shows a spinner, so no second confirmation can be
  // opened from it. A booking without an id never counts as busy.
  const busy = reservation.id !== undefined && controller.cancelling.has(reservation.id);
  // The annotation has the compiler check the object against the arguments type that the
  // reservation view exports. The whole booking travels along, not just its id.
  const change: ReservationChangeArgs = { change: reservation };
  return (
    <View style={[styles.actions, { width: width * 0.8 }]}>
      <View style={styles.actionRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cardName('예약 변경', bookingName(reservation))}
          onPress={() => open('/reservation/reservation', change)}
          hitSlop={slop}
          style={({ pressed }) => [styles.action, styles.changeAction, { height }, pressed && styles.pressed]}
        >
          <Text style={styles.changeText}>예약 변경</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cardName(CANCEL_TITLE, bookingName(reservation))}
          aria-busy={busy}
          disabled={busy}
          onPress={() => askCancel(controller, reservation, onChanged)}
          hitSlop={slop}
          style={({ pressed }) => [styles.action, styles.cancelAction, { height }, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator color={colors.accentRed} />
          ) : (
            <Text style={styles.cancelText}>{CANCEL_TITLE}</Text>
          )}
        </Pressable>
      </View>
      <AddToCalendarButton
        reservation={reservation}
        tone="outline"
        style={{ height }}
        card={bookingName(reservation)}
      />
    </View>
  );
});

/** In place of "예약 변경" and "예약 취소" inside the cut-off: why, and the hospital to call. */
const CutOffNotice = observer(function CutOffNotice({ reservation }: { reservation: Reservation }) {
  // Supplies the cut-off hours for this very booking, from which the reason is worded. The
  // sentence after it asks for a phone call only if there is a number; a missing or empty one
  // gives the general wording.
  const controller = useFind(ReservationLogController);
  const { width } = useDesignFrame();
  return (
    <View testID="cut-off-notice" style={[styles.actions, { width: width * 0.8 }]}>
      <Text style={styles.cutOffText}>
        {cutOffReason(controller.cutOffHoursOf(reservation))}
        {reservation.hospitalPhone
          ? ' 변경이나 취소는 병원에 전화해 주세요.'
          : ' 변경이나 취소는 병원에 연락해 주세요.'}
      </Text>
      <HospitalContacts
        hospital={reservation.hospital}
        address={reservation.hospitalAddress}
        phone={reservation.hospitalPhone}
      />
      <AddToCalendarButton
        reservation={reservation}
        tone="outline"
        style={{ height: width * 0.1 }}
        card={bookingName(reservation)}
      />
    </View>
  );
});

/** After a cancel on the web: the file that takes the booking out of a calendar it was added to. */
function offerCancelFile(event: ReservationEvent): void {
  // Both callbacks use this id, which is set only when showMessagePopup returns; that works
  // because they run later, on a press.
  const id = showMessagePopup({
    title: CANCEL_TITLE,
    message: `${CANCELLED_MESSAGE}\n${CANCEL_FILE_QUESTION}`,
    // By now the booking is already cancelled, so a failure here concerns the calendar file alone
    // and gets a message of its own.
    onConfirm: () => {
      overlays.close(id);
      addToCalendar(event).catch(() => showConfirmPopup(CANCEL_TITLE, '캘린더 파일을 만들지 못했습니다.'));
    },
    // Declining the file only closes the popup; the cancellation stands.
    onCancel: () => overlays.close(id),
  });
}

/** The confirmation first; then the service's answer, a refusal in its own words. */
function askCancel(controller: ReservationLogController, r: Reservation, onChanged: () => void): void {
  const id = showMessagePopup({
    title: CANCEL_TITLE,
    message: `${r.resDate} ${r.resTime}\n${r.hospital}\n담당의 ${r.doctorName}\n이 예약을 취소하시겠습니까?`,
    destructive: true,
    // The popup closes before the request starts, so it cannot be confirmed twice. The promise is
    // not awaited, since cancel reports failures of the request itself.
    onConfirm: () => {
      overlays.close(id);
      void cancel(controller, r, onChanged);
    },
    // Nothing has been sent yet, so closing leaves the booking as it is and causes no reload.
    onCancel: () => overlays.close(id),
  });
}

/**
 * Success and failure each show a popup and then reload the list. The popups are not awaited, so
 * the reload starts while one is still open.
 */
async function cancel(controller: ReservationLogController, r: Reservation, onChanged: () => void): Promise<void> {
  try {
    const done = await controller.cancel(r);
    // An empty result ends the call quietly, with neither popup nor reload.
    if (!done) return;
    // Built from the booking the controller returned, not from the one the card was drawn with.
    // Where the platform offers no cancel file, or no event can be made, the plain message is
    // shown instead.
    const event = offersCancelFile ? reservationEvent(done) : undefined;
    if (event) offerCancelFile(event);
    else showConfirmPopup(CANCEL_TITLE, CANCELLED_MESSAGE);
  } catch (e) {
    // A refusal is an answer from the service and is shown in its own words; anything else thrown
    // gets the general text about trying again.
    showConfirmPopup(CANCEL_FAILED_TITLE, e instanceof ReservationRefused ? e.message : CANCEL_FAILED_MESSAGE);
  }
  // whatever the answer, the list shows what the service now keeps
  onChanged();
}

/**
 * Sizes that follow the frame width are set inline in the components, because these styles are
 * created once, when the module loads. Headings, empty texts and cards share the side margin of
 * 36, which keeps their left edges in line.
 */
const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center' },
  full: { width: '100%' },
  sectionTitle: { marginTop: 22, marginHorizontal: 36, color: colors.dark, fontSize: 17, fontWeight: 'bold' },
  // a grey dark enough to read on white (4.9:1)
  sectionEmpty: { marginHorizontal: 36, marginVertical: 18, color: '#6F7074', fontSize: 14, fontWeight: '400' },
  sectionGap: { height: 8 },
  card: { marginHorizontal: 36, marginVertical: 18 },
  cancelled: { marginBottom: 8, color: colors.accentRed, fontSize: 14, fontWeight: 'bold' },
  rows: { gap: 5 },
  item: { flexDirection: 'row', justifyContent: 'space-between' },
  itemText: { color: '#6B6C70', fontSize: 14, fontWeight: '400' },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  divider: { width: '100%', height: 2, backgroundColor: '#EEEEEF' },
  button: {
    alignSelf: 'center',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  greyText: { color: colors.dark },
  actions: { alignSelf: 'center', marginTop: 10, gap: 10 },
  actionRow: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  changeAction: { backgroundColor: colors.dark },
  changeText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  cancelAction: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.accentRed },
  cancelText: { color: colors.accentRed, fontSize: 14, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  cutOffText: { color: colors.dark, fontSize: 14, fontWeight: '400', lineHeight: 20 },
});

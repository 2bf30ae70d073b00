/*
 * Renders the booking screen in two modes, chosen by whether the route arguments hold a `change`
 * entry. The shared ReservationController carries the state: the rows show its values and open
 * sheets that are given the same controller, and the button reads its readiness from it. In change
 * mode an effect first hands the existing booking to the controller. Pressing the button runs an
 * optional cut-off question, then the request, and ends either on the success route or in a
 * failure popup.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { Analysis } from '../../../domain/model/entity/analysis';
import type { Reservation } from '../../../domain/model/entity/reservation';
import {
  analysisNumber,
  costText,
  countText,
  dottedFilmDate,
  durationText,
} from '../../../domain/model/entity/analysis_format';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { openAndRemoveUntil, useFind, useRouteArgs, type RouteArgs } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import { HospitalContacts } from '../../components/hospital_contacts';
import { showConfirmPopup } from '../../components/confirm_popup';
import { showMessagePopup } from '../../components/message_popup';
import { overlays } from '../../../platform/overlay';
import { cutOffQuestion } from '../../../domain/rules/cut_off_rules';
import { SummaryInfo } from '../analysis_result/summary_info';
import { ReservationController } from '../../controllers/reservation_controller';
import { ReservationRefused } from '../../controllers/reservation_refused';
import { showDoctorSheet } from './doctor_sheet';
import { showHospitalSheet } from './hospital_sheet';
import { showCalendarDialog } from './reservation_calendar';
import { CalendarIcon, ClockIcon, DropDownIcon, HospitalIcon } from './reservation_icons';
import { ReservationRow } from './reservation_row';
import { reserveWaitsFor } from '../../../domain/rules/booking_rules';
import type { SuccessReservationArgs } from './success_reservation_request_view';
import { showTimeSheet } from './time_sheet';

/** The route arguments that open the booking screen as a change of an existing booking. */
export interface ReservationChangeArgs {
  /**
   * The booking as it stood before the change. It fills the current-booking card and travels on to
   * the success route as `previous`.
   */
  change: Reservation;
}

type ReservationArgs = RouteArgs['/reservation/reservation'];

/**
 * Tells the argument shapes apart by the presence of the `change` key. The check on `args` comes
 * first because `in` throws on undefined, and the screen can be opened without arguments.
 */
function changeOf(args: ReservationArgs): Reservation | undefined {
  return args && 'change' in args ? args.change : undefined;
}

export const RESERVATION_FAILED_TITLE = '예약 실패';
/**
 * Titles the question asked before sending, not a failure; the two failure titles belong to the
 * catch in ReserveButton.
 */
export const CUT_OFF_TITLE = '변경·취소 불가 시간';
export const CHANGE_FAILED_TITLE = '예약 변경 실패';
export const RESERVATION_FAILED_MESSAGE = '예약 요청을 보내지 못했습니다.\n잠시 후 다시 시도해 주세요.';

/**
 * The service's own words for a refusal, a sentence a line so that the narrow popup does not break one
 * mid-word; a general message for anything else (no connection, a bad answer).
 */
export function reservationFailureMessage(error: unknown): string {
  // Only whitespace that follows a full stop and precedes more text becomes a line break: "Closed.
  // Call us." turns into "Closed.\nCall us.". The lookahead leaves the last full stop alone, and
  // "3.5" stays whole because no whitespace follows its dot.
  return error instanceof ReservationRefused
    ? error.message.replace(/\.\s+(?=\S)/g, '.\n')
    : RESERVATION_FAILED_MESSAGE;
}

/**
 * The booking screen: an analysis summary when booking on an analysis, the four choice rows and "예약하기".
 * Opened with a booking to change, it shows that booking, keeps its hospital and sends a change.
 */
export const ReservationView = observer(function ReservationView() {
  const controller = useFind(ReservationController);
  const args = useRouteArgs<'/reservation/reservation'>();
  const change = changeOf(args);
  // The cast relies on change arguments having been ruled out just before. Undefined stays
  // possible: then no analysis card is shown and the request goes out with an undefined analysis
  // id.
  const analysis = change ? undefined : (args as Analysis | undefined);
  // Runs after the render is committed, not during it, so the controller is not modified while
  // observers are rendering. It runs again only if the controller or the booking object changes
  // identity; passing a fresh copy of the same booking would call `changeBooking` again.
  useEffect(() => {
    if (change) controller.changeBooking(change);
  }, [controller, change]);
  return (
    <BaseView
      title={change ? '예약 변경' : '진료예약'}
      subtitle={change ? '새 날짜와 시간을 선택하세요' : '예약정보를 확인하세요'}
      fullWidthBody={false}
      body={
        <View style={styles.column}>
          {analysis && <AnalysisCard analysis={analysis} />}
          {change && <CurrentBookingCard booking={change} />}
          <Rows controller={controller} changing={change !== undefined} />
          <ReserveButton controller={controller} analysisId={analysis?.id} change={change} />
        </View>
      }
    />
  );
});

/**
 * Reads from the route's booking rather than the controller, so the old date and time stay visible
 * while new ones are chosen in the rows below.
 */
function CurrentBookingCard({ booking }: { booking: Reservation }) {
  return (
    <View style={styles.analysisBlock}>
      <Text style={styles.heading}>현재 예약</Text>
      <View testID="current-booking-card" style={styles.card}>
        {_summaryInfo('예약 병원', booking.hospital)}
        {_summaryInfo('담당의', booking.doctorName)}
        {_summaryInfo('예약 날짜', booking.resDate)}
        {_summaryInfo('예약 시간', booking.resTime)}
        <HospitalContacts hospital={booking.hospital} address={booking.hospitalAddress} phone={booking.hospitalPhone} />
      </View>
    </View>
  );
}

function AnalysisCard({ analysis }: { analysis: Analysis }) {
  // Without a result the count, duration and cost rows show "-". The test is on the result object,
  // not on its numbers, so a count of 0 still goes through `countText`.
  const r = analysis.result;
  return (
    <View style={styles.analysisBlock}>
      <Text style={styles.heading}>AI 분석 정보</Text>
      <View testID="analysis-card" style={styles.card}>
        <Text style={styles.requestTime}>{analysis.requestTime}</Text>
        <Text style={styles.number}>{analysisNumber(analysis.id)}</Text>
        <View style={{ height: 10 }} />
        {_summaryInfo('촬영 병원', analysis.hospital)}
        {_summaryInfo('촬영 일시', dottedFilmDate(analysis.filmDate))}
        {_summaryInfo('사랑니 개수', r ? countText(r.wisdomCount) : '-')}
        {_summaryInfo('소요 시간', r ? durationText(r.totalTime) : '-')}
        {_summaryInfo('예상 비용', r ? costText(r.totalCost) : '-')}
      </View>
    </View>
  );
}

/** The summary row of the analysis report: dark regular label, dark bold value, 5 above and below. */
function _summaryInfo(label: string, value: string) {
  return <SummaryInfo key={label} label={label} value={value} />;
}

/**
 * An observer in its own right, since MobX tracks only what a component reads during its own
 * render. The controller is therefore passed whole and its fields are read here; a new choice
 * redraws the rows without redrawing the screen around them.
 */
const Rows = observer(function Rows({
  controller,
  changing,
}: {
  controller: ReservationController;
  changing: boolean;
}) {
  return (
    <>
      <ReservationRow
        label="예약 병원"
        value={controller.hospital}
        symbol={<HospitalIcon />}
        // a change keeps the booking's hospital
        inert={changing}
        onTap={() => showHospitalSheet(controller)}
      />
      <View style={{ height: 16 }} />
      <ReservationRow
        label="담당의사"
        value={controller.primaryDoctor}
        symbol={<DropDownIcon />}
        onTap={() => showDoctorSheet(controller)}
      />
      <View style={{ height: 16 }} />
      <ReservationRow
        label="예약 날짜"
        value={controller.resDate}
        symbol={<CalendarIcon />}
        onTap={() => showCalendarDialog(controller)}
      />
      <View style={{ height: 16 }} />
      <ReservationRow
        label="예약 시간"
        value={controller.resTime}
        symbol={<ClockIcon />}
        inert={!controller.timeRowActive}
        onTap={() => showTimeSheet(controller)}
      />
      <View style={{ height: 25 }} />
    </>
  );
});

const ReserveButton = observer(function ReserveButton({
  controller,
  analysisId,
  change,
}: {
  controller: ReservationController;
  analysisId: number | undefined;
  change: Reservation | undefined;
}) {
  const changing = change !== undefined;
  // Button size follows the frame width: at a width of 400 it is 360 wide and 60 high.
  const { width } = useDesignFrame();
  const ready = controller.buttonReady;
  // Null once the button is ready, which removes the hint, the description link and the visible
  // text together.
  const waitsFor = ready ? null : reserveWaitsFor(controller);
  const label = changing ? '변경하기' : '예약하기';
  // Handles its own failures with a popup, which lets callers drop the promise with `void`. The
  // navigation sits inside the try as well, so an error thrown there also ends in the failure
  // popup.
  const send = async () => {
    try {
      const reservation = await controller.requestReservation(analysisId);
      // A change passes both the new and the previous booking; a first booking passes the
      // reservation itself. An empty answer from the controller stays falsy, so neither navigation
      // nor a popup follows.
      const success: SuccessReservationArgs | null =
        reservation && (changing && change ? { changed: reservation, previous: change } : reservation);
      if (success) openAndRemoveUntil('/reservation/success_request', '/app', success);
    } catch (e) {
      showConfirmPopup(changing ? CHANGE_FAILED_TITLE : RESERVATION_FAILED_TITLE, reservationFailureMessage(e));
    }
  };
  // a slot inside the cut-off is booked only once the patient knows it cannot be changed or cancelled here
  const onPress = () => {
    // The question is asked only when a request could start now. The button is not disabled while
    // a request runs, so a press at that time skips the question and goes straight to the
    // controller.
    if (!controller.chosenInsideCutOff || !controller.buttonReady || controller.reserving) return send();
    // Both callbacks close over `id`, so they can run only after `showMessagePopup` has returned
    // it.
    const id = showMessagePopup({
      title: CUT_OFF_TITLE,
      message: `${controller.resDate} ${controller.resTime}\n${cutOffQuestion(controller.cutOffHours)}`,
      // Closes the question before sending, so a failure popup does not appear on top of it.
      // Cancelling only closes it and sends nothing.
      onConfirm: () => {
        overlays.close(id);
        void send();
      },
      onCancel: () => overlays.close(id),
    });
  };
  return (
    <View style={styles.reserve}>
      <Pressable
        testID="reserve-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={waitsFor ?? undefined}
        aria-describedby={waitsFor ? RESERVE_WAITS_ID : undefined}
        disabled={!ready}
        aria-busy={controller.reserving}
        onPress={() => void onPress()}
        style={[
          styles.button,
          { width: width * 0.9, height: width * 0.15, backgroundColor: ready ? colors.brandRed : colors.notReady },
        ]}
      >
        <Text style={styles.buttonText}>{label}</Text>
        {controller.reserving && <ActivityIndicator color={colors.white} style={styles.busy} />}
      </Pressable>
      {/* why the button cannot act yet, beside it and in its description */}
      {waitsFor && (
        <Text testID="reserve-waits-for" nativeID={RESERVE_WAITS_ID} style={styles.waitsFor}>
          {waitsFor}
        </Text>
      )}
    </View>
  );
});

/**
 * Ties the button's `aria-describedby` to the `nativeID` of the waiting text, so both must use
 * this constant. It may be declared below the component because it is read at render time, after
 * the module has loaded.
 */
const RESERVE_WAITS_ID = 'reserve-waits-for';

/**
 * `busy` is positioned absolutely so that the spinner takes no space in the row and the label
 * stays centred when it appears.
 */
const styles = StyleSheet.create({
  reserve: { width: '100%', alignItems: 'center' },
  waitsFor: { marginTop: 10, color: colors.hint, fontSize: 13, textAlign: 'center' },
  column: { width: '100%', alignItems: 'flex-start' },
  analysisBlock: { width: '100%', marginBottom: 20 },
  heading: { color: colors.dark, fontSize: 15, fontWeight: 'bold', marginBottom: 8 },
  card: { width: '100%', borderWidth: 1.5, borderColor: colors.brandRed, borderRadius: 12, padding: 16 },
  requestTime: { color: colors.hint, fontSize: 12, fontWeight: '400' },
  number: { marginTop: 2, color: colors.dark, fontSize: 17, fontWeight: 'bold' },
  button: {
    alignSelf: 'center',
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  busy: { position: 'absolute', right: 24 },
});

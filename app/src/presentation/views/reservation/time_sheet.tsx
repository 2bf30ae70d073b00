/*
 * Lists the times of a day in a sheet and passes the chosen one to the reservation controller.
 * Mounting the sheet starts the request, and its answer moves the view from waiting to loaded or
 * failed. The sheet keeps no choice of its own: a tap writes the time to the controller and then
 * closes the overlay.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { slotReasonText, type SlotAvailability } from '../../../domain/model/entity/reservation_availability';
import { CUT_OFF_MARK } from '../../../domain/rules/cut_off_rules';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { Text } from '../../../platform/text';
import type { ReservationController } from '../../controllers/reservation_controller';
import { ListStateView } from '../../components/list_state_view';
import { SheetBox, SheetLine, SheetText } from './sheet_box';

/**
 * Slots exist only in the loaded phase and an error only in the failed one, so the compiler stops
 * a render from reading either too early.
 */
type Load =
  { phase: 'waiting' } | { phase: 'failed'; error: unknown } | { phase: 'loaded'; slots: readonly SlotAvailability[] };

/**
 * The chosen day's slots with fresh flags, asked for each time the sheet opens. A slot the service will not take
 * is faint and inert, and says why unless it is merely booked.
 */
export function TimeSheet({ controller, onClose }: { controller: ReservationController; onClose: () => void }) {
  const [load, setLoad] = useState<Load>({ phase: 'waiting' });

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the sheet has closed, or for an
    // earlier controller, is dropped.
    let open = true;
    controller.getAbleTime().then(
      (slots) => open && setLoad({ phase: 'loaded', slots }),
      (error: unknown) => open && setLoad({ phase: 'failed', error }),
    );
    return () => {
      open = false;
    };
  }, [controller]);

  return (
    <SheetBox testID="time-sheet">
      {load.phase === 'waiting' && <Text style={styles.waiting}>예약 가능정보를 가져오는 중입니다.</Text>}
      {load.phase === 'failed' && (
        <View style={styles.failed}>
          <ListStateView state="failed" error={load.error} />
        </View>
      )}
      {load.phase === 'loaded' &&
        load.slots.map((slot) => {
          // a free slot inside the cut-off can be booked, but not changed or cancelled in the app afterwards
          const why =
            slotReasonText(slot) ?? (slot.available && controller.slotInsideCutOff(slot) ? CUT_OFF_MARK : undefined);
          // The label joins time and reason into one spoken line. The slot's own reason comes
          // first; the cut-off mark is a fallback for available slots, which stay choosable.
          return (
            <SheetLine
              key={slot.resTime}
              label={why ? `${slot.resTime} ${why}` : slot.resTime}
              inert={!slot.available}
              onChoose={() => {
                controller.updateResTime(slot.resTime);
                onClose();
              }}
            >
              <SheetText faint={!slot.available}>{slot.resTime}</SheetText>
              {why && <Text style={styles.reason}>{why}</Text>}
            </SheetLine>
          );
        })}
    </SheetBox>
  );
}

export function showTimeSheet(controller: ReservationController): void {
  // `id` is read when the sheet closes, by which time `show` has returned; calling `onClose`
  // during `show` itself would fail on the unset constant.
  const id = overlays.show('sheet', () => <TimeSheet controller={controller} onClose={() => overlays.close(id)} />, {
    title: '예약 시간',
    key: 'time-sheet',
  });
}

const styles = StyleSheet.create({
  waiting: { paddingHorizontal: 28, paddingVertical: 24, color: colors.dark, fontSize: 15, fontWeight: '400' },
  failed: { paddingBottom: 40 },
  reason: { marginLeft: 'auto', color: colors.hint, fontSize: 13, fontWeight: '400' },
});

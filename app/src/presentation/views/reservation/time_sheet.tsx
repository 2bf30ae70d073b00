import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { Text } from '../../../platform/text';
import type { ReservationController } from '../../controllers/reservation_controller';
import { ListStateView } from '../../components/list_state_view';
import { SheetBox, SheetLine, SheetText } from './sheet_box';

type Load =
  { phase: 'waiting' } | { phase: 'failed'; error: unknown } | { phase: 'loaded'; table: Map<string, boolean> };

/** The ten slots with fresh flags, asked for each time the sheet opens; booked slots are faint and inert. */
export function TimeSheet({ controller, onClose }: { controller: ReservationController; onClose: () => void }) {
  const [load, setLoad] = useState<Load>({ phase: 'waiting' });

  useEffect(() => {
    let open = true;
    controller.getAbleTime().then(
      (table) => open && setLoad({ phase: 'loaded', table: new Map(table) }),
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
        [...load.table].map(([slot, free]) => (
          <SheetLine
            key={slot}
            label={slot}
            inert={!free}
            onChoose={() => {
              controller.updateResTime(slot);
              onClose();
            }}
          >
            <SheetText faint={!free}>{slot}</SheetText>
          </SheetLine>
        ))}
    </SheetBox>
  );
}

export function showTimeSheet(controller: ReservationController): void {
  const id = overlays.show('sheet', () => <TimeSheet controller={controller} onClose={() => overlays.close(id)} />);
}

const styles = StyleSheet.create({
  waiting: { paddingHorizontal: 28, paddingVertical: 24, color: colors.dark, fontSize: 15, fontWeight: '400' },
  failed: { paddingBottom: 40 },
});

/*
 * Lets the user pick a doctor from a sheet over the booking screen. The lines come from the
 * booking controller, and a choice is written back to it before the sheet closes, so the rows
 * underneath already show the new doctor. The component observes the controller, so an open sheet
 * follows changes in its list.
 */
import { StyleSheet } from 'react-native';
import { observer } from 'mobx-react-lite';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { Text } from '../../../platform/text';
import type { ReservationController } from '../../controllers/reservation_controller';
import { SheetBox, SheetLine } from './sheet_box';

/**
 * Used twice for an inactive doctor: as the red text at the line's end and as the tail of its
 * spoken label.
 */
export const NOT_TAKING = '예약 불가';

/** The doctors of the chosen hospital: name, position, the department in grey; one taking no bookings is inert. */
export const DoctorSheet = observer(function DoctorSheet({
  controller,
  onClose,
}: {
  controller: ReservationController;
  onClose: () => void;
}) {
  return (
    <SheetBox testID="doctor-sheet">
      {controller.hospitalDoctors.map((d) => (
        <SheetLine
          key={d.email}
          label={`${d.name} ${d.position} ${d.department}${d.reservationActive ? '' : ` ${NOT_TAKING}`}`}
          inert={!d.reservationActive}
          onChoose={() => {
            // The email goes along with the name because two doctors may share a name; it is also
            // the key of the line.
            controller.updatePrimaryDoctor(d.name, d.email);
            onClose();
          }}
        >
          <Text style={styles.name}>{d.name}</Text>
          <Text style={styles.position}>{d.position}</Text>
          <Text style={styles.department}>{d.department}</Text>
          {!d.reservationActive && <Text style={styles.inactive}>{NOT_TAKING}</Text>}
        </SheetLine>
      ))}
    </SheetBox>
  );
});

export function showDoctorSheet(controller: ReservationController): void {
  // The closure reads id only when a line is chosen, after show has returned it.
  const id = overlays.show('sheet', () => <DoctorSheet controller={controller} onClose={() => overlays.close(id)} />, {
    title: '담당의사',
    key: 'doctor-sheet',
  });
}

const styles = StyleSheet.create({
  name: { color: colors.dark, fontSize: 16, fontWeight: 'bold' },
  position: { marginLeft: 8, color: colors.dark, fontSize: 15, fontWeight: '400' },
  // a grey dark enough to read on white (4.9:1)
  department: { marginLeft: 8, color: '#6F7074', fontSize: 14, fontWeight: '400' },
  inactive: { marginLeft: 'auto', color: colors.accentRed, fontSize: 13, fontWeight: 'bold' },
});

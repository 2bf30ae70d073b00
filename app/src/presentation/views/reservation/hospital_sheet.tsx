/*
 * Lets the user pick a hospital from a sheet over the booking screen. The choice goes to the
 * booking controller, which also settles the doctor.
 */
import { observer } from 'mobx-react-lite';
import { overlays } from '../../../platform/overlay';
import type { ReservationController } from '../../controllers/reservation_controller';
import { SheetBox, SheetLine, SheetText } from './sheet_box';

/** The hospitals of the loaded doctors; a choice picks the hospital's first doctor and closes the sheet. */
export const HospitalSheet = observer(function HospitalSheet({
  controller,
  onClose,
}: {
  controller: ReservationController;
  onClose: () => void;
}) {
  return (
    <SheetBox testID="hospital-sheet">
      {controller.hospitals.map((name) => (
        <SheetLine
          key={name}
          label={name}
          onChoose={() => {
            // Updated before closing, so the rows are already right when the sheet goes away.
            controller.updateHospital(name);
            onClose();
          }}
        >
          <SheetText>{name}</SheetText>
        </SheetLine>
      ))}
    </SheetBox>
  );
});

export function showHospitalSheet(controller: ReservationController): void {
  // As id is read inside the close callback, it is already assigned by the time a line can be
  // pressed.
  const id = overlays.show(
    'sheet',
    () => <HospitalSheet controller={controller} onClose={() => overlays.close(id)} />,
    {
      title: '예약 병원',
      key: 'hospital-sheet',
    },
  );
}

/*
 * Shows the hospitals in a sheet, with address and phone beside those that have them. The sheet
 * keeps no state: it reads from the controller, and a choice goes back to it before the overlay
 * closes.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { HospitalContacts } from '../../components/hospital_contacts';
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
          after={<Contacts controller={controller} hospital={name} />}
          onChoose={() => {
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

function Contacts({ controller, hospital }: { controller: ReservationController; hospital: string }) {
  const { address, phone } = controller.contactsOf(hospital);
  // One contact is enough to draw the block; with neither, no padded empty box is left.
  if (!address && !phone) return null;
  return (
    <View style={styles.contacts}>
      <HospitalContacts hospital={hospital} address={address} phone={phone} />
    </View>
  );
}

const styles = StyleSheet.create({ contacts: { paddingHorizontal: 28, paddingBottom: 10 } });

export function showHospitalSheet(controller: ReservationController): void {
  // onClose reads id only when a line is chosen, after show has returned and id is assigned.
  // Calling it while show is still running would throw.
  const id = overlays.show(
    'sheet',
    () => <HospitalSheet controller={controller} onClose={() => overlays.close(id)} />,
    {
      title: '예약 병원',
      key: 'hospital-sheet',
    },
  );
}

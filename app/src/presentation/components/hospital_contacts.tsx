/*
 * Draws a hospital's address and phone as labelled rows whose values can be pressed. The exported
 * component picks one text colour for both rows and gives each row its shown value, a spoken name
 * and a press action. The row only lays these out and knows nothing of maps or calls. Each action
 * passes on the same string the row shows.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { callPhone, openMapSearch } from '../../platform/external_links';
import { MIN_TOUCH } from '../../platform/touch_target';
import { Text } from '../../platform/text';

export interface HospitalContactsProps {
  hospital: string;
  address?: string;
  phone?: string;
  /** 'onDark': white letters for the dark cards; 'onLight': dark letters */
  tone?: 'onDark' | 'onLight';
}

/**
 * The hospital's address and phone, each a link: the phone opens the dialler, the address a map search.
 * Nothing is drawn for a contact the service has none of.
 */
export function HospitalContacts({ hospital, address, phone, tone = 'onLight' }: HospitalContactsProps) {
  const color = tone === 'onDark' ? colors.white : colors.dark;
  // An empty string counts as absent, here and in the checks below. With neither contact the
  // parent gets no column at all, rather than an empty one that would still count as a child in
  // its layout.
  if (!address && !phone) return null;
  return (
    <View style={styles.column}>
      {address ? (
        <ContactRow
          label="주소"
          value={address}
          name={`${hospital} 주소 ${address}, 지도에서 찾기`}
          color={color}
          testID="hospital-address"
          onPress={() => void openMapSearch(address)}
        />
      ) : null}
      {phone ? (
        <ContactRow
          label="전화"
          value={phone}
          name={`${hospital} 전화 ${phone}, 전화 걸기`}
          color={color}
          testID="hospital-phone"
          onPress={() => void callPhone(phone)}
        />
      ) : null}
    </View>
  );
}

function ContactRow({
  label,
  value,
  name,
  color,
  testID,
  onPress,
}: {
  label: string;
  value: string;
  /**
   * Read by a screen reader in place of the value; it carries the hospital and the action because
   * the link can be reached apart from its label.
   */
  name: string;
  color: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="link"
        accessibilityLabel={name}
        onPress={onPress}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={[styles.value, { color }]}>{value}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flexShrink lets a long address wrap inside the row instead of pushing past its edge, and the
 * link has its own minHeight because 14-point text alone would make a smaller target.
 */
const styles = StyleSheet.create({
  column: { width: '100%', gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: MIN_TOUCH },
  label: { fontSize: 14, fontWeight: '400' },
  link: { flexShrink: 1, marginLeft: 12, minHeight: MIN_TOUCH, justifyContent: 'center' },
  value: { fontSize: 14, fontWeight: 'bold', textAlign: 'right', textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});

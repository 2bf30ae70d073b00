import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import { ListStateView } from '../../components/list_state_view';
import { ListLoad } from '../../controllers/list_load';
import { ReservationLogController } from '../../controllers/reservation_log_controller';
import { NewspaperIcon } from '../reservation/reservation_icons';

/** All of the user's reservations, newest first, each with its consent document when the service keeps one. */
export const ReservationAllLogView = observer(function ReservationAllLogView() {
  const controller = useFind(ReservationLogController);
  const [load, setLoad] = useState<ListLoad<Reservation> | null>(null);
  useEffect(() => setLoad(new ListLoad(() => controller.getReservation())), [controller]);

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
          {load?.state === 'list' &&
            load.items.map((r, i) => (
              <View key={i} style={styles.full}>
                {_reservationCard(r)}
                <View style={styles.divider} />
              </View>
            ))}
        </View>
      }
    />
  );
});

function _reservationCard(r: Reservation) {
  return (
    <View testID="reservation-card" style={styles.card}>
      <View style={{ height: 10 }} />
      <View style={styles.rows}>
        <Item label="진료 구분" value={r.kind === 'WISDOM' ? '사랑니 진료' : '일반 진료'} />
        <Item label="예약 병원" value={r.hospital} />
        <Item label="담당의" value={r.doctorName} />
        <Item label="예약 날짜" value={r.resDate} />
        <Item label="예약 시간" value={r.resTime} />
      </View>
      <View style={{ height: 16 }} />
      <AgreementButton agreement={r.agreement} />
    </View>
  );
}

function Item({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.itemText}>{label}</Text>
      <Text style={[styles.itemText, styles.value]}>{value}</Text>
    </View>
  );
}

function AgreementButton({ agreement }: { agreement: string | undefined }) {
  const { width } = useDesignFrame();
  const present = agreement !== undefined;
  const label = present ? '동의서 보기' : '동의서 없음';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!present}
      onPress={present ? () => open('/reservation_log/pdf', agreement) : undefined}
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

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center' },
  full: { width: '100%' },
  card: { marginHorizontal: 36, marginVertical: 18 },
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
});

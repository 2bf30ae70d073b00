import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Reservation } from '../../../domain/model/entity/reservation';
import {
  AppNavigator,
  currentPaths,
  open,
  openAndRemoveUntil,
  resetNavigatorForTests,
} from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { SafeAreaForTests } from '../../components/test_safe_area';
import { SuccessReservationRequestView } from './success_reservation_request_view';

const booked: Reservation = {
  kind: 'NORMAL',
  hospital: '토라비치과',
  resDate: '2024-05-17',
  resTime: '11:00',
  doctorName: '김의사',
  agreement: '-',
  status: 'BOOKED',
};

async function confirm() {
  resetNavigatorForTests();
  registry.reset();
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: () => <Text>main-shell</Text> },
          { path: '/reservation/reservation', screen: () => <Text>booking</Text> },
          { path: '/reservation/success_request', screen: SuccessReservationRequestView },
        ]}
        initialPath="/app"
      />
    </SafeAreaForTests>,
  );
  await act(async () => open('/reservation/reservation'));
  await act(async () => openAndRemoveUntil('/reservation/success_request', '/app', booked));
}

describe('reservation confirmation', () => {
  it('shows the stored reservation as the service returned it, on a card placed by the design frame', async () => {
    await confirm();
    const card = within(screen.getByTestId('reservation-success-card'));
    expect(card.getByText('예약이 성공적으로 접수되었습니다')).toBeTruthy();
    const rows = card.getAllByText(/.+/).map((t) => t.props.children);
    expect(rows).toEqual([
      '예약이 성공적으로 접수되었습니다',
      '병원',
      '토라비치과',
      '담당의',
      '김의사',
      '진료 일자',
      '2024-05-17',
      '진료 시간',
      '11:00',
      '홈으로',
    ]);
    const { width } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('reservation-success-card').props.style);
    expect(style.marginLeft).toBeCloseTo((width * 32) / 420);
    expect(style.width).toBeCloseTo((width * 346) / 420);
    expect(screen.queryByRole('button', { name: '뒤로 가기' })).toBeNull();
    // Only the main shell is left below.
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
  });

  it('"홈으로" shows the main shell afresh with nothing of the reservation left on the stack', async () => {
    await confirm();
    await fireEvent.press(screen.getByRole('button', { name: '홈으로' }));
    expect(currentPaths()).toEqual(['/app']);
    expect(await screen.findByText('main-shell')).toBeTruthy();
  });
});

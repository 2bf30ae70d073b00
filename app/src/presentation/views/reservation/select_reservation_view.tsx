/*
 * Shows two choice cards, one above the other, and turns a tap on either into a change of route.
 * The wisdom tooth card leads to the finished analyses first, while the general card skips that
 * step and goes to the booking form. No state is kept here and neither tap passes arguments, so a
 * booking opened from here carries no earlier reservation to change.
 */
import { View } from 'react-native';
import { open } from '../../../platform/navigator';
import { BaseView } from '../../components/base_view';
import { ChoiceButton } from '../../components/choice_button';
import { ImageData } from '../../components/image_data';

/** Which care to book: on a finished analysis (then pick it) or other care (straight to the booking). */
export function SelectReservationView() {
  return (
    <BaseView
      title="진료 예약"
      subtitle="원하시는 진료를 선택하세요"
      fullWidthBody={false}
      body={
        <View>
          <ChoiceButton
            title="사랑니 진료"
            subtitle="AI 분석결과로 진료"
            picture={<ImageData path="assets/images/wisdom_reservation.png" width={200} />}
            onTap={() => open('/reservation/analysis_complete')}
          />
          <View style={{ height: 21 }} />
          <ChoiceButton
            title="일반 진료"
            subtitle="AI 분석 외 진료"
            picture={<ImageData path="assets/images/normal_reservation.png" width={200} />}
            onTap={() => open('/reservation/reservation')}
          />
        </View>
      }
    />
  );
}

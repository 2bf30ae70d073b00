/*
 * Offers four ways to supply a dental picture and sends the user on to the matching screen. Album
 * and camera share one helper that waits for the controller to load an image and then opens the
 * picture-info screen; the hospital choice opens a list instead, and PACS only shows a notice. The
 * text fields live in the shared controller, so each path decides whether to clear them before
 * moving on.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { PictureSource } from '../../../platform/picture_picker';
import { open, useFind } from '../../../platform/navigator';
import { BaseView } from '../../components/base_view';
import { ChoiceButton } from '../../components/choice_button';
import { ImageData } from '../../components/image_data';
import { showSnack } from '../../components/snack';
import { AnalysisController } from '../../controllers/analysis_controller';

const PICTURE_INFO = '/ai_analysis/add_picture_info';

/** Where the dental picture comes from: a hospital, the album, the camera, or (announced) a PACS device. */
export const LoadPictureView = observer(function LoadPictureView() {
  const controller = useFind(AnalysisController);

  const fromDevice = (source: PictureSource, emptyTexts: boolean) => {
    // Both handlers go to one then call, so the second covers a rejected loadImage but not an
    // error thrown while clearing the texts or opening the screen.
    controller.loadImage(source).then(
      (picked) => {
        // Without a picked image nothing is cleared or opened, so backing out of the album keeps
        // the texts already typed.
        if (!picked) return;
        // The camera keeps what the fields hold from earlier in this request; the album starts afresh.
        if (emptyTexts) controller.emptyTexts();
        open(PICTURE_INFO);
      },
      // A refused access or a failing picker: the screen simply stays.
      () => undefined,
    );
  };

  return (
    <BaseView title="AI 분석하기" subtitle="사진을 불러올 방법을 선택하세요" fullWidthBody={false}>
      <View style={styles.column}>
        <ChoiceButton
          title="병원"
          subtitle="병원에서 사진 가져오기"
          picture={<ImageData path="assets/images/choice_hospital.png" width={200} />}
          onTap={() => {
            // Cleared before the list opens, since a card there fills in hospital and film date
            // afterwards. The texts are gone even if the user returns without choosing a picture.
            controller.emptyTexts();
            open('/analysis/hospital_picture_list');
          }}
        />
        <ChoiceButton
          title="앨범"
          subtitle="기기에 저장된 사진 가져오기"
          picture={<ImageData path="assets/images/choice_album.png" width={200} />}
          onTap={() => fromDevice('album', true)}
        />
        <ChoiceButton
          title="카메라"
          subtitle="직접 촬영하기"
          picture={<ImageData path="assets/images/choice_camera.png" width={200} />}
          onTap={() => fromDevice('camera', false)}
        />
        <ChoiceButton
          title="PACS"
          subtitle="PACS 장비에서 사진 불러오기"
          picture={<ImageData path="assets/images/choice_pacs.png" width={200} />}
          onTap={() => showSnack('알림', '향후 개발 예정입니다')}
        />
      </View>
    </BaseView>
  );
});

const styles = StyleSheet.create({
  column: { gap: 21 },
});

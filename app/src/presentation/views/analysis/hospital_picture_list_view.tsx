/*
 * Lists the tooth pictures the service holds for the user, as cards that open and close. A
 * ListLoad wraps the controller's request and goes to BaseListView, which draws the cards, while
 * each card finds its open flag in the controller by its index. The button in an open card copies
 * hospital and film date into the controller's texts and then opens the confirm screen with the
 * picture as route argument.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { dottedFilmDate } from '../../../domain/model/entity/analysis_format';
import type { ToothPicture } from '../../../domain/model/entity/tooth_picture';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseListView } from '../../components/base_list_view';
import { ImageData } from '../../components/image_data';
import { cardName } from '../../components/card_name';
import { AnalysisController } from '../../controllers/analysis_controller';
import { ListLoad } from '../../controllers/list_load';
import { toothPictureUrl } from './analysis_pictures';

const TITLE = '병원 사진 조회';
const SUBTITLE = '사진을 선택하세요';

/** The pictures hospitals hold for the user, newest first; a card opens to show the picture and its details. */
export const HospitalPictureListView = observer(function HospitalPictureListView() {
  const controller = useFind(AnalysisController);
  // Null until the effect below has run, so BaseListView is first drawn without a load.
  const [load, setLoad] = useState<ListLoad<ToothPicture> | null>(null);
  // Made in an effect, so there is one ListLoad for each mount and a new one only if the
  // controller changes. Made in the body, it would be replaced at every render.
  useEffect(() => setLoad(new ListLoad(() => controller.getToothPicturesFromServer())), [controller]);

  // Rows are keyed by picture id, but the open flags go by index, so the flags in the controller
  // must stay in the same order as the list drawn here.
  return (
    <BaseListView
      title={TITLE}
      subtitle={SUBTITLE}
      load={load}
      waitingText="사진을 불러오는 중입니다"
      emptyText="등록된 사진이 없습니다"
      fullWidthBody={false}
      keyOf={(picture) => picture.id}
      renderItem={(picture, index) => <ToothCard picture={picture} index={index} controller={controller} />}
    />
  );
});

/**
 * The flag is read in the card and not in the list view, and the card is an observer itself, so a
 * toggle redraws cards without needing a render of the whole list.
 */
const ToothCard = observer(function ToothCard({
  picture,
  index,
  controller,
}: {
  picture: ToothPicture;
  /**
   * Also the card's place in `toothPicturesPush` and the value `toggleShowInfo` takes.
   */
  index: number;
  controller: AnalysisController;
}) {
  const { width } = useDesignFrame();
  // While there are no flags, or none at this index, the card counts as closed.
  const opened = controller.toothPicturesPush?.[index] ?? false;
  // The details are mounted only while the card is open, so a closed card does not ask for its
  // picture.
  return (
    <View
      testID={`tooth-card-${index}`}
      style={[styles.card, styles.gap, opened ? styles.openShadow : styles.closedShadow]}
    >
      <View style={styles.top}>
        <View style={styles.topTexts}>
          <Text style={styles.date}>촬영 일자 : {dottedFilmDate(picture.filmDate)}</Text>
          <Text style={styles.hospital}>{picture.hospital}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cardName(opened ? '접기' : '펼치기', pictureName(picture))}
          accessibilityState={{ expanded: opened }}
          // the web build reads the state only from the aria form
          aria-expanded={opened}
          onPress={() => controller.toggleShowInfo(index)}
        >
          <ImageData path={opened ? 'assets/images/minus.png' : 'assets/images/plus.png'} width={100} />
        </Pressable>
      </View>
      {opened && (
        <View>
          <Image
            testID="tooth-picture"
            source={{ uri: toothPictureUrl(picture.savePictureFileName) }}
            resizeMode="cover"
            style={[styles.picture, { height: width / 2 }]}
            accessibilityLabel={`${picture.hospital} 치아 사진`}
          />
          <CardInfo label="차트 번호" value={picture.chartNumber} />
          <CardInfo label="촬영 병원" value={picture.hospital} />
          <CardInfo label="담당 의사" value={picture.primaryCareDoctorName} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cardName('분석하기', pictureName(picture))}
            onPress={() => {
              // Both texts must be set before the screen opens: given a picture, the confirm
              // screen fixes its two fields, so the user could not fill them in there, and its
              // validation goes by these texts.
              controller.hospitalText.set(picture.hospital);
              // The date goes over as stored, not in the dotted form the card shows.
              controller.filmDateText.set(picture.filmDate);
              // The argument does more than carry the file name: its presence is what makes the
              // confirm screen treat the picture as a hospital's.
              open('/ai_analysis/add_picture_info', picture);
            }}
            style={({ pressed }) => [
              styles.analyse,
              { width: width * 0.9, height: width * 0.15 },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.analyseText}>분석하기</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * The value may shrink and the label does not, so a long hospital or doctor name wraps at the
 * right instead of pushing the label away.
 */
function CardInfo({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The analyse button asks for 0.9 of the frame width but sits inside the padding of the card, so
 * `maxWidth` is what keeps it from sticking out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 16 },
  // below each card, so its shadow falls inside its own row and the next row does not cover it
  gap: { marginBottom: 20 },
  openShadow: { boxShadow: '0px 4px 16px 0px rgba(226, 6, 19, 0.07)' },
  closedShadow: { boxShadow: '0px 4px 16px 0px rgba(34, 35, 37, 0.08)' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topTexts: { flexShrink: 1 },
  date: { color: colors.hint, fontSize: 12 },
  hospital: { color: colors.dark, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  picture: { width: '100%', borderRadius: 10, marginTop: 14, backgroundColor: '#EAEAEA' },
  info: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  infoLabel: { color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  infoValue: { color: colors.dark, fontSize: 14, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  analyse: {
    maxWidth: '100%',
    alignSelf: 'center',
    marginTop: 16,
    borderRadius: 10,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  analyseText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});

/** Which picture a card's buttons belong to: its hospital and film date. */
function pictureName(picture: ToothPicture): string {
  // Used in the labels of both card buttons, which would otherwise sound the same on each card.
  // Hospital 병원12 with film date 20221130 gives "병원12 2022.11.30".
  return `${picture.hospital} ${dottedFilmDate(picture.filmDate)}`;
}

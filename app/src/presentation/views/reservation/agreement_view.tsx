/*
 * Renders the consent form as one column: patient data, reasons, pictures, tooth cards and
 * notices, all from fixed content, followed by the part the patient fills in. The signature block
 * and the completion button share one AgreementController: the first writes the tick and the name
 * to it, the second reads from it whether the form may be completed. Both are observers, so they
 * follow those values without the page passing them down. Completion hands the booking from the
 * route arguments on to the confirmation screen and drops the form from the stack.
 */
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { openAndRemoveUntil, useFind, useRouteArgs, type RouteArgs } from '../../../platform/navigator';
import { Text, TextInput } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import { checkboxKeys } from '../../components/choice_keys';
import { ImageData } from '../../components/image_data';
import { AgreementController } from '../../controllers/agreement_controller';
import {
  COMPLICATIONS,
  CONSENT_TEXT,
  EXTRACTION_NOTE,
  IMPACTED_NOTE,
  LOWER_CARDS,
  SAMPLE_PATIENT,
  UPPER_CARD_TITLES,
} from './agreement_text';
import { CheckSquare, DisplayCheckbox } from './display_checkbox';
import { LowerWisdomCard, UpperWisdomCard } from './wisdom_info_card';

/** The inner space BaseView gives a body that is not full width, left and right. */
const PAGE_INSET = 25;

/** The extraction consent form: fixed sample content, the consent tick, the patient's name and completion. */
export function AgreementView() {
  // The controller must be registered before this screen renders; the route's binding is the place
  // for that.
  const controller = useFind(AgreementController);
  const args = useRouteArgs<'/reservation/agreement'>();
  const { width } = useDesignFrame();
  // The date of the day the form was built; it does not move while the form is open.
  const [date] = useState(() => controller.formDate());
  // Turns the layout width between the two insets into device pixels: a frame 390 wide at a pixel
  // ratio of 3 gives (390 - 50) * 3 = 1020.
  const pictureWidth = (width - 2 * PAGE_INSET) * PixelRatio.get();
  return (
    <BaseView
      title="발치 수술 동의서 확인"
      subtitle="진료시 필요한 동의서를 서명합니다"
      fullWidthBody={false}
      body={
        <View style={styles.column}>
          <Text role="heading" aria-level={2} style={styles.title}>
            발치 수술 동의서
          </Text>
          <Gap h={10} />
          <View style={styles.bar} />
          <Gap h={10} />
          {_surgeryInfo()}
          <Gap h={10} />
          {_checkboxSection()}
          <Gap h={10} />
          {_picture(pictureWidth)}
          <Gap h={10} />
          {_wisdomInfoCard()}
          <Gap h={30} />
          {_description()}
          <Gap h={30} />
          <Sign controller={controller} date={date} />
          <Gap h={20} />
          <CompleteButton controller={controller} args={args} />
        </View>
      }
    />
  );
}

function Gap({ h }: { h: number }) {
  return <View style={{ height: h }} />;
}

/**
 * This and the other underscore helpers are called as plain functions, not mounted as components,
 * so a hook added inside one would count among AgreementView's own hooks and must not be called
 * conditionally.
 */
function _surgeryInfo() {
  // Labels double as React keys, so no two rows may share one. The order is the order on the page,
  // which the content test compares text by text.
  const rows: [string, string][] = [
    ['병록번호(Chart No.)', SAMPLE_PATIENT.chartNo],
    ['환자명', SAMPLE_PATIENT.name],
    ['성별', SAMPLE_PATIENT.gender],
    ['생년월일', SAMPLE_PATIENT.birth],
    ['진단명', SAMPLE_PATIENT.diagnosis],
    ['수술/처치/검사명', SAMPLE_PATIENT.procedure],
  ];
  return (
    <View testID="surgery-info">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.infoRow}>
          <Text style={styles.infoLabel}>{label}</Text>
          <Text style={styles.infoValue}>{value}</Text>
        </View>
      ))}
      <View style={styles.wrapRow}>
        <Text style={[styles.infoLabel, styles.anaesthesia]}>마취방법</Text>
        <DisplayCheckbox label="국소마취" ticked />
        <DisplayCheckbox label="전신마취" ticked={false} />
        <DisplayCheckbox label="의식하 진정" ticked={false} />
      </View>
    </View>
  );
}

/**
 * Sample reasons in two columns, none of which reacts to a tap. A label serves as its key, so it
 * must stay unique within its column.
 */
function _checkboxSection() {
  const left = ['보존 불가능', '낭성 병소의 이환', '치조골의 소실', '보철계획에 따른 발거', '(기타)'];
  // The ticked reason is picked by comparing label text further down, so rewording the first entry
  // here without changing that comparison would leave no reason ticked.
  const right = ['통증 및 감염 발생의 원인', '치아의 파절', '보존적 치료가 불가능한 우식', '잔존 치근의 발치'];
  return (
    <View testID="reasons">
      <Text style={styles.sectionHeading}>[수술 과정 및 필요성]</Text>
      <Gap h={15} />
      <View style={styles.twoColumns}>
        <View style={styles.half}>
          {left.map((label) => (
            <DisplayCheckbox key={label} label={label} ticked={false} />
          ))}
        </View>
        <View style={styles.half}>
          {right.map((label) => (
            <DisplayCheckbox key={label} label={label} ticked={label === '통증 및 감염 발생의 원인'} />
          ))}
        </View>
      </View>
      <Gap h={15} />
      <Text style={styles.small}>{EXTRACTION_NOTE}</Text>
      <Text style={styles.small}>{IMPACTED_NOTE}</Text>
    </View>
  );
}

/**
 * The width comes in as device pixels, already multiplied by the pixel ratio, and is meant for
 * ImageData; it would be too large as a layout width on a dense screen.
 */
function _picture(width: number) {
  return (
    <View style={styles.pictures}>
      <Text style={styles.sectionHeading}>[원본 치아 사진]</Text>
      <Gap h={10} />
      <ImageData testID="original-picture" path="assets/images/tooth2.png" width={width} label="원본 치아 사진" />
      <Gap h={10} />
      <Text style={styles.sectionHeading}>[AI 분석 사진]</Text>
      <Gap h={10} />
      <ImageData testID="analysis-picture" path="assets/images/tooth2_result.png" width={width} label="AI 분석 사진" />
    </View>
  );
}

/**
 * Upper cards come before lower ones, right before left within each pair. An upper card needs only
 * its title, while a lower card gets its whole entry spread into props, so the field names in
 * LOWER_CARDS have to match that component's props.
 */
function _wisdomInfoCard() {
  return (
    <View style={styles.cards}>
      {UPPER_CARD_TITLES.map((title) => (
        <UpperWisdomCard key={title} title={title} />
      ))}
      {LOWER_CARDS.map((card) => (
        <LowerWisdomCard key={card.title} {...card} />
      ))}
    </View>
  );
}

/**
 * All items go into a single Text as one string, with a line break between them. Item 3 contains a
 * break of its own, so 17 items fill 18 lines before any wrapping.
 */
function _description() {
  return (
    <View>
      <Text style={styles.sectionHeading}>발치 후 나타날 수 있는 합병증과 후유증 및 안내 사항</Text>
      <Gap h={10} />
      <Text testID="complications" style={styles.smallRegular}>
        {COMPLICATIONS.join('\n')}
      </Text>
    </View>
  );
}

/**
 * As an observer it renders again when the tick or the name changes in the controller, while the
 * long fixed part of the page stays as it is. The date arrives as a finished string, so typing
 * cannot alter it.
 */
const Sign = observer(function Sign({ controller, date }: { controller: AgreementController; date: string }) {
  // Read once per render, so the announced state, the drawn square and the value both handlers
  // switch to all start from the same tick. Press and keyboard each send the opposite of it.
  const agreed = controller.isAgreed;
  return (
    <View>
      <Text style={styles.smallRegular}>{CONSENT_TEXT}</Text>
      <Gap h={10} />
      <View style={styles.right}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="동의함"
          aria-checked={agreed}
          onPress={() => controller.toggle(!agreed)}
          {...checkboxKeys(() => controller.toggle(!agreed))}
          hitSlop={6}
          style={styles.consent}
        >
          <CheckSquare ticked={agreed} />
          <Text style={styles.consentLabel}>동의함</Text>
        </Pressable>
      </View>
      <View style={styles.right}>
        <Text style={styles.signText}>{`날짜 : ${date}`}</Text>
      </View>
      <Gap h={5} />
      <View style={styles.nameRow}>
        <Text style={styles.signText}>환자 본인 성명 : </Text>
        <TextInput
          accessibilityLabel="환자 본인 성명"
          value={controller.nameController.text}
          onChangeText={(text) => controller.nameController.set(text)}
          placeholder="이름을 입력하세요"
          placeholderTextColor={colors.hint}
          keyboardType="default"
          style={styles.nameInput}
        />
      </View>
    </View>
  );
});

/**
 * Kept apart from the signature block, so that it follows canComplete by itself. That value needs
 * both the tick and a name that is not empty; a single blank is enough for the name, and taking
 * either away disables the button again.
 */
const CompleteButton = observer(function CompleteButton({
  controller,
  args,
}: {
  controller: AgreementController;
  /**
   * The booking the form was opened with; it is passed on unchanged, and the confirmation shows
   * its details.
   */
  args: RouteArgs['/reservation/agreement'];
}) {
  // The button spans the whole frame although its parent is inset: at a width of 390 it starts at
  // 25 - 25 = 0, ends at 390, and is 390 * 0.15 = 58.5 high.
  const { width } = useDesignFrame();
  const ready = controller.canComplete;
  return (
    <Pressable
      testID="agreement-complete"
      accessibilityRole="button"
      accessibilityLabel="동의서 작성 완료"
      disabled={!ready}
      onPress={() => {
        // Asks the controller again at the moment of the press, since `ready` dates from the last
        // render. The confirmation then replaces everything above the main shell, this form
        // included.
        if (controller.canComplete) openAndRemoveUntil('/reservation/success_request', '/app', args);
      }}
      // the full screen width: reach past the page's inner space
      style={[styles.button, { width, height: width * 0.15, backgroundColor: ready ? colors.brandRed : colors.grey }]}
    >
      <Text style={styles.buttonText}>동의서 작성 완료</Text>
    </Pressable>
  );
});

/**
 * The button's negative left margin has to equal the page's inner space, so it uses the same
 * constant; with a different number the full-width button would sit off to one side.
 */
const styles = StyleSheet.create({
  column: { width: '100%' },
  title: { color: colors.dark, fontSize: 22, fontWeight: 'bold' },
  bar: { width: '100%', height: 5, backgroundColor: colors.dark },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 5 },
  infoLabel: { color: colors.dark, fontSize: 14, fontWeight: '400' },
  infoValue: { color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 5 },
  anaesthesia: { marginRight: 12 },
  sectionHeading: { color: colors.dark, fontSize: 15, fontWeight: 'bold' },
  twoColumns: { flexDirection: 'row' },
  half: { flex: 1 },
  small: { color: colors.dark, fontSize: 12, fontWeight: '400', marginTop: 2 },
  smallRegular: { color: colors.dark, fontSize: 12, fontWeight: '400', lineHeight: 20 },
  pictures: { alignItems: 'flex-start' },
  cards: { gap: 10 },
  right: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  consent: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  consentLabel: { marginLeft: 6, color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  signText: { color: colors.dark, fontSize: 14, fontWeight: '400' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameInput: {
    flex: 1,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
    color: colors.dark,
    fontSize: 14,
    // the underline is the field's frame; no focus ring of the browser's own on the web
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { marginLeft: -PAGE_INSET, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});

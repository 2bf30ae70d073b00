/*
 * Draws the chosen picture with its hospital, film date, consent box and submit button, and sends
 * the analysis request. The texts, the consent flag and the form state live in the
 * AnalysisController; the component itself keeps only the route argument, the button colour and
 * whether the consent message shows. A press on submit validates the form, checks the consent,
 * sends through the controller and, when an analysis comes back, opens the success screen with it.
 * A failed request leaves the screen in place, with a popup if there is a text for the failure.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { filmDateRule } from '../../../domain/rules/film_date_rule';
import { hospitalRule, submitLooksReady } from '../../../domain/rules/picture_info_rules';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { back, openAndRemoveUntil, useFind, useRouteArgs } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import { checkboxKeys } from '../../components/choice_keys';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { showConfirmPopup } from '../../components/confirm_popup';
import { MIN_TOUCH, touchRoom } from '../../../platform/touch_target';
import { AnalysisController, REQUEST_FAILED_TITLE, submitFailureText } from '../../controllers/analysis_controller';
import { devicePictureUri, toothPictureUrl } from './analysis_pictures';

/** the drawn height of "다시 불러오기" */
const RELOAD_HEIGHT = 27;
/**
 * The colour is all that changes while the form does not look ready: the button still takes
 * presses, so that a press can show what is missing.
 */
const NOT_READY = colors.notReady;

/**
 * The chosen picture with its film hospital and date, the consent box and "AI 분석하기". Without route
 * arguments the picture is the phone's; with a ToothPicture it is a hospital's and the two fields are fixed.
 */
export const ConfirmPictureInfoView = observer(function ConfirmPictureInfoView() {
  const controller = useFind(AnalysisController);
  const args = useRouteArgs<'/ai_analysis/add_picture_info'>();
  // The initialiser runs on mount and not on later renders, so the picture stays the one the
  // screen was opened with. It must stand above the first `looksReady` below, which would
  // otherwise read the consent flag left by an earlier visit.
  const [hospitalPicture] = useState(() => {
    // Every visit starts with the box clear.
    controller.setAgreed(false);
    return args;
  });
  const { width } = useDesignFrame();
  // A hospital's picture comes with both texts already set by the list screen, so they are not
  // open to typing here.
  const editable = hospitalPicture === undefined;

  // The colour follows the box, not the typing: worked out now and again whenever the box changes.
  const [ready, setReady] = useState(() => looksReady(controller));
  // `reaction` does not run its second function at the start, which is why the state above works
  // out its own first value. The texts are read in that second function, which MobX does not
  // track, so typing does not trigger it. The disposer it returns becomes the effect's cleanup and
  // ends the reaction with the screen.
  useEffect(
    () =>
      reaction(
        () => controller.agreed,
        () => setReady(looksReady(controller)),
      ),
    [controller],
  );

  // a press before the box is ticked says so, beside the box and to the screen reader
  const [consentMissing, setConsentMissing] = useState(false);
  // Only ticking takes the message away. Unticking passes false, so the `&&` stops there and no
  // message appears until submit is pressed again.
  useEffect(
    () =>
      reaction(
        () => controller.agreed,
        (agreed) => agreed && setConsentMissing(false),
      ),
    [controller],
  );

  // The result of the validation is kept instead of returning on it at once, so a press with a bad
  // field and an unticked box also reports the missing consent. Both conditions must hold before
  // anything is sent.
  const submit = () => {
    const filled = controller.pictureInfoForm.validate();
    if (!controller.agreed) setConsentMissing(true);
    if (!filled || !controller.agreed) return;
    // Both handlers go to one `then`, so the second sees only a failed submit and not an error
    // thrown while the success screen is being opened. For a picture of the phone the argument is
    // undefined.
    controller.submit(hospitalPicture).then(
      (analysis) => {
        // undefined: a request was already on its way, and this press sends nothing.
        if (analysis) openAndRemoveUntil('/analysis/success_request', '/app', analysis);
      },
      // The screen stays as it was and the user may press again; a refusal says why.
      (e: unknown) => {
        // An undefined text means there is nothing to tell the user, and no popup opens.
        const text = submitFailureText(e);
        if (text !== undefined) showConfirmPopup(REQUEST_FAILED_TITLE, text);
      },
    );
  };

  // A hospital's picture is drawn by its stored file name, the phone's from the path the
  // controller holds.
  const source = hospitalPicture
    ? { uri: toothPictureUrl(hospitalPicture.savePictureFileName) }
    : { uri: devicePictureUri(controller.imagePath) };

  // Picture and button are sized from the width of the design frame: at 390 the picture is 195
  // high and the button asks for 351 by 58.5, which `maxWidth` then holds to the body's width.
  return (
    <BaseView title="사진불러오기" subtitle="사진 정보를 입력하세요" fullWidthBody={false}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>불러온 사진</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="다시 불러오기"
          onPress={() => back()}
          style={touchRoom(MIN_TOUCH, RELOAD_HEIGHT)}
        >
          {({ pressed }) => (
            <View style={[styles.reload, pressed && styles.pressed]}>
              <ReplayIcon />
              <Text style={styles.reloadText}>다시 불러오기</Text>
            </View>
          )}
        </Pressable>
      </View>
      <Image
        testID="chosen-picture"
        source={source}
        resizeMode="stretch"
        style={[styles.picture, { height: width / 2 }]}
        accessibilityLabel="불러온 사진"
      />
      <Form state={controller.pictureInfoForm}>
        <View style={styles.fields}>
          <CustomTextFormField
            label="촬영 병원"
            hint="사진 촬영한 병원을 입력하세요"
            controller={controller.hospitalText}
            validator={hospitalRule}
            editable={editable}
            keyboardType="text"
          />
          <CustomTextFormField
            label="촬영 일자"
            hint="사진 촬영한 일자를 입력하세요 ex) 20230101"
            controller={controller.filmDateText}
            validator={filmDateRule}
            editable={editable}
            keyboardType="text"
          />
        </View>
      </Form>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="치아 사진 정보 제공을 동의합니다"
        accessibilityState={{ checked: controller.agreed }}
        // the web build reads the state only from the aria form
        aria-checked={controller.agreed}
        aria-invalid={consentMissing}
        aria-describedby={consentMissing ? CONSENT_MISSING_ID : undefined}
        onPress={() => controller.setAgreed(!controller.agreed)}
        {...checkboxKeys(() => controller.setAgreed(!controller.agreed))}
        style={styles.consent}
      >
        <Text style={styles.consentText}>치아 사진 정보 제공을 동의합니다</Text>
        <View testID="consent-box" style={[styles.box, controller.agreed && styles.boxTicked]}>
          {controller.agreed && <TickIcon />}
        </View>
      </Pressable>
      {/* always there, so that the message appearing in it is read out */}
      <View testID="consent-message-region" accessibilityLiveRegion="polite" aria-live="polite">
        {consentMissing && (
          <Text nativeID={CONSENT_MISSING_ID} style={styles.consentMissing}>
            {CONSENT_MISSING}
          </Text>
        )}
      </View>
      <Pressable
        testID="submit"
        accessibilityRole="button"
        accessibilityLabel="AI 분석하기"
        onPress={submit}
        style={({ pressed }) => [
          styles.submit,
          { width: width * 0.9, height: width * 0.15, backgroundColor: ready ? colors.brandRed : NOT_READY },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.submitText}>AI 분석하기</Text>
      </Pressable>
    </BaseView>
  );
});

/**
 * The component above may use this and the id below although they are declared after it, because
 * its body runs on render, when the whole module has been evaluated.
 */
export const CONSENT_MISSING = '치아 사진 정보 제공에 동의해야 분석을 요청할 수 있습니다';
/**
 * Ties the message to the checkbox: the message carries it as `nativeID`, and the checkbox names
 * it in `aria-describedby` only while the message is drawn, so the reference does not point at an
 * absent element.
 */
const CONSENT_MISSING_ID = 'consent-missing';

/**
 * Gives only the colour hint. Whether a request goes out is decided in `submit`, by the form's
 * validation and the consent flag.
 */
function looksReady(c: AnalysisController): boolean {
  return submitLooksReady(c.agreed, c.hospitalText.text, c.filmDateText.text);
}

/**
 * The path is laid out on a 24 by 24 grid and scaled to 14, so the stroke of 2.4 comes out 1.4
 * wide. The Pressable around it carries the label, so the icon is no stop of its own for the
 * screen reader.
 */
function ReplayIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.7h3.7"
        fill="none"
        stroke={colors.white}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Scaled from the same grid to 16, which fits the 18 left inside the 22 wide box after its borders
 * of 2. White shows because the ticked box is filled with red.
 */
function TickIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={colors.white}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The height of `reload` is the constant also given to `touchRoom`, so the drawn button and the
 * touch room worked out from it change together.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.dark, fontSize: 16, fontWeight: 'bold' },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accentRed,
    borderRadius: 14,
    paddingHorizontal: 10,
    height: RELOAD_HEIGHT,
  },
  reloadText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  picture: { width: '100%', marginTop: 14, borderRadius: 12, backgroundColor: '#EAEAEA' },
  fields: { gap: 16, marginTop: 24 },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.brandRed,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  consentText: { color: colors.dark, fontSize: 14, flexShrink: 1 },
  consentMissing: { marginTop: 6, paddingHorizontal: 8, color: colors.error, fontSize: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.brandRed, borderColor: colors.brandRed },
  submit: {
    maxWidth: '100%',
    alignSelf: 'center',
    marginTop: 28,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});

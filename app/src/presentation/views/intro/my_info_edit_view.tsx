/*
 * Shows a form over the values held by the edit controller and sends them when the button is
 * pressed. The fields, the gender choice and the address search all write to that controller, so a
 * submit reads nothing from the screen itself. It first runs the form's checks, then the edit, and
 * ends in one of three ways: back to the previous screen, a refusal popup, or the screen
 * unchanged.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  addressDetailRule,
  addressRule,
  birthDateRule,
  editNameRule,
  phoneRule,
} from '../../../domain/rules/field_rules';
import { openAddressSearch } from '../../components/address_search_page';
import { useDesignFrame } from '../../../platform/design_frame';
import { back, useFind } from '../../../platform/navigator';
import { failureOf } from '../../../domain/model/service_failure';
import { showConfirmPopup } from '../../components/confirm_popup';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { IntroBaseView } from '../../components/intro_base_view';
import { MyInfoEditController } from '../../controllers/my_info_edit_controller';
import { GenderChoice } from './gender_choice';
import { WideButton } from './wide_button';

export const EDIT_FAILED_TITLE = '내정보 수정';
export const EDIT_FAILED_MESSAGE = '정보 수정에 실패하였습니다';

/** Editing the user's information; the e-mail address and the password are not changed here. */
export const MyInfoEditView = observer(function MyInfoEditView() {
  const controller = useFind(MyInfoEditController);
  const { h } = useDesignFrame();
  // One element serves for every gap between the fields; it holds no state, so it can be repeated.
  const gap = <View style={{ height: h(24) }} />;

  // The address field cannot be typed in, so this search is how the user changes it. A null result
  // leaves the former address in place.
  const search = async () => {
    const roadAddress = await openAddressSearch();
    if (roadAddress !== null) controller.address.set(roadAddress);
  };

  // Any field that fails its check stops the submit here, before a request is made.
  const submit = async () => {
    if (!controller.form.validate()) return;
    // a refused change keeps the screen and its values, and says so
    let saved: boolean;
    try {
      saved = await controller.edit();
    } catch (e) {
      // No answer, or one that does not read: the screen stays with the typed values.
      failureOf(e);
      // Without this return a failed request would run on to the test of saved, which has no value
      // at that point.
      return;
    }
    // The controller's own refusal text is preferred; an empty one falls through to the general
    // message, since || passes over ''.
    if (saved) back();
    else showConfirmPopup(EDIT_FAILED_TITLE, controller.refusal || EDIT_FAILED_MESSAGE);
  };

  return (
    <IntroBaseView title="내정보 수정" showBack>
      <View style={styles.body}>
        <Form state={controller.form}>
          <CustomTextFormField
            label="이름"
            autoComplete="name"
            hint="이름을 입력하세요"
            controller={controller.name}
            validator={editNameRule}
          />
          {gap}
          <CustomTextFormField
            label="생년월일"
            autoComplete="bday"
            hint="생년월일 8자를 입력하세요 ex) 19000101"
            controller={controller.birth}
            validator={birthDateRule}
          />
          {gap}
          <CustomTextFormField
            label="휴대폰번호"
            autoComplete="tel"
            hint={'휴대폰번호를 입력하세요 ("-" 제외)'}
            controller={controller.phone}
            validator={phoneRule}
          />
          {gap}
          <GenderChoice value={() => controller.gender} onChoose={(gender) => controller.setGender(gender)} />
          {gap}
          <CustomTextFormField
            label="주소"
            hint="검색버튼을 누르세요"
            controller={controller.address}
            validator={addressRule}
            editable={false}
            hasSearchButton
            onSearch={() => void search()}
          />
          {gap}
          <CustomTextFormField
            label="상세주소"
            hint="상세주소를 입력하세요"
            controller={controller.addressDetail}
            validator={addressDetailRule}
          />
        </Form>
        <View style={{ height: h(50) }} />
        <WideButton label="수정하기" tone="dark" onPress={submit} />
      </View>
    </IntroBaseView>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 33, paddingTop: 20, paddingBottom: 40 },
});

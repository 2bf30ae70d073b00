/*
 * Collects gender and address, then submits everything the sign-up controller has gathered over
 * the steps. `finish` separates three outcomes: a thrown error ends quietly, a refusal shows a
 * snack and keeps the form, and success shows a snack and clears the stack down to the gate. The
 * address comes from a separate search page, which `search` opens and waits for.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { addressDetailRule, addressRule } from '../../../domain/rules/field_rules';
import { openAddressSearch } from '../../components/address_search_page';
import { useDesignFrame } from '../../../platform/design_frame';
import { clearAndOpen, useFind } from '../../../platform/navigator';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { SignUpBaseView } from '../../components/sign_up_base_view';
import { showSnack } from '../../components/snack';
import { failureOf } from '../../../domain/model/service_failure';
import { SignUpController } from '../../controllers/sign_up_controller';
import { GenderChoice } from './gender_choice';
import { WideButton } from './wide_button';

export const SIGN_UP_SNACK_TITLE = '회원가입';
export const SIGN_UP_SUCCESS = '가입에 성공하였습니다';
export const SIGN_UP_FAILURE = '가입에 실패하였습니다 다시 시도해주세요.';

/** Step 4: gender and postal address, then the sign-up itself. */
export const SignUpInfo2View = observer(function SignUpInfo2View() {
  const controller = useFind(SignUpController);
  const { h } = useDesignFrame();

  const search = async () => {
    const roadAddress = await openAddressSearch();
    // Null means no address was picked, so one chosen earlier stays in the field.
    if (roadAddress !== null) controller.address.set(roadAddress);
  };

  const finish = async () => {
    if (!controller.addressForm.validate()) return;
    let created: boolean;
    try {
      // Resolves to false when the service refuses and throws when there is no usable answer, so
      // the two cases part here.
      created = await controller.signUp();
    } catch (e) {
      // No answer, or one that does not read: the form stays filled for another press.
      failureOf(e);
      return;
    }
    if (!created) {
      // A refusal keeps every typed value: the service's sentence says what to change.
      showSnack(SIGN_UP_SNACK_TITLE, controller.refusal || SIGN_UP_FAILURE);
      return;
    }
    // The snack is queued outside this screen, so it stays visible after `clearAndOpen` removes
    // the whole flow.
    showSnack(SIGN_UP_SNACK_TITLE, SIGN_UP_SUCCESS);
    // no token is stored here: the gate shows the login screen
    clearAndOpen('/root');
  };

  // The address field is not editable; the search button is how it gets filled, and `addressRule`
  // fails while it is empty.
  return (
    <SignUpBaseView step="성별과 주소">
      <GenderChoice value={() => controller.gender} onChoose={(gender) => controller.setGender(gender)} />
      <View style={{ height: h(24) }} />
      <Form state={controller.addressForm}>
        <CustomTextFormField
          label="주소"
          hint="검색버튼을 누르세요"
          controller={controller.address}
          validator={addressRule}
          editable={false}
          hasSearchButton
          onSearch={() => void search()}
        />
        <View style={{ height: h(24) }} />
        <CustomTextFormField
          label="상세주소"
          hint="상세주소를 입력하세요"
          controller={controller.addressDetail}
          validator={addressDetailRule}
        />
      </Form>
      <View style={{ height: h(60) }} />
      <WideButton label="가입완료" tone="brand" onPress={finish} />
    </SignUpBaseView>
  );
});

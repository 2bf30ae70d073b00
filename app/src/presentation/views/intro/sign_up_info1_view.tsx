/*
 * Collects the personal details of a sign-up and hands over to the address step once all three
 * fields pass their rules. Nothing is sent from here: the values stay in the shared controller
 * until the last step submits them. That is also why a newly opened copy of this step shows what
 * was typed before.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { birthDateRule, phoneRule, signUpNameRule } from '../../../domain/rules/field_rules';
import { useDesignFrame } from '../../../platform/design_frame';
import { replace, useFind } from '../../../platform/navigator';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { SignUpBaseView } from '../../components/sign_up_base_view';
import { SignUpController } from '../../controllers/sign_up_controller';
import { WideButton } from './wide_button';

/** Step 3: name, birth date and phone number. */
export const SignUpInfo1View = observer(function SignUpInfo1View() {
  const controller = useFind(SignUpController);
  const { h } = useDesignFrame();

  // replaced, not pushed: back from step 4 returns to step 2
  const next = () => {
    // With login, e-mail, password and this step on the stack, `replace` swaps just the top entry,
    // so the depth stays at four and password lies right under step 4. A failed rule leaves the
    // stack untouched and shows the messages.
    if (controller.infoForm.validate()) replace('/intro/signup/info2');
  };

  return (
    <SignUpBaseView step="개인정보">
      <Form state={controller.infoForm}>
        <CustomTextFormField
          label="이름"
          autoComplete="name"
          hint="이름을 입력하세요"
          controller={controller.name}
          validator={signUpNameRule}
        />
        <View style={{ height: h(24) }} />
        <CustomTextFormField
          label="생년월일"
          autoComplete="bday"
          hint="생년월일 8자를 입력하세요 ex) 19000101"
          controller={controller.birth}
          validator={birthDateRule}
          keyboardType="number"
        />
        <View style={{ height: h(24) }} />
        <CustomTextFormField
          label="휴대폰번호"
          autoComplete="tel"
          hint={'휴대폰번호를 입력하세요 ("-" 제외)'}
          controller={controller.phone}
          validator={phoneRule}
          keyboardType="number"
        />
      </Form>
      <View style={{ height: h(60) }} />
      <WideButton label="다음" tone="dark" onPress={next} />
    </SignUpBaseView>
  );
});

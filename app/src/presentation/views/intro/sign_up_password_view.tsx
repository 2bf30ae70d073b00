/*
 * Takes the new password twice and opens the personal details step when both fields pass. Loading
 * of the common-password list starts as the screen appears, so that it is likely to be there by
 * the first press. Both texts live in the sign-up controller and are still filled in when the user
 * returns from a later step.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { passwordConfirmRule } from '../../../domain/rules/field_rules';
import { loadCommonPasswords, newPasswordRule } from '../../../domain/rules/new_password_rule';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { SignUpBaseView } from '../../components/sign_up_base_view';
import { SignUpController } from '../../controllers/sign_up_controller';
import { WideButton } from './wide_button';

/** Step 2: the password, typed twice. */
export const SignUpPasswordView = observer(function SignUpPasswordView() {
  const controller = useFind(SignUpController);
  const { h } = useDesignFrame();

  // the service refuses a well-known password or the e-mail itself: said here, not at the last step
  useEffect(() => void loadCommonPasswords(), []);
  const next = async () => {
    // Validation gives its result at once and cannot wait for the list, so the list is awaited
    // first; otherwise a quick press could let '12345678' through.
    await loadCommonPasswords();
    if (controller.passwordForm.validate()) open('/intro/signup/info1');
  };

  // Both rules receive functions instead of strings, so they compare with the e-mail and password
  // as they stand when validation runs.
  return (
    <SignUpBaseView step="비밀번호">
      <Form state={controller.passwordForm}>
        <CustomTextFormField
          label="비밀번호"
          autoComplete="new-password"
          hint="비밀번호를 입력하세요"
          controller={controller.password}
          validator={newPasswordRule(() => controller.email.text)}
          obscure
        />
        <View style={{ height: h(24) }} />
        <CustomTextFormField
          label="비밀번호 확인"
          autoComplete="new-password"
          hint="비밀번호를 한번 더 입력하세요"
          controller={controller.passwordConfirm}
          validator={passwordConfirmRule(() => controller.password.text)}
          obscure
        />
      </Form>
      <View style={{ height: h(60) }} />
      <WideButton label="다음" tone="dark" onPress={next} />
    </SignUpBaseView>
  );
});

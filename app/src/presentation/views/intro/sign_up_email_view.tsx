/*
 * Takes the e-mail address for a new account and moves on to the password step once the service
 * reports it as free. The text and form state belong to the sign-up controller rather than to this
 * view, so the address is still there when the user comes back and later steps can read it.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { emailRule } from '../../../domain/rules/email_rule';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { SignUpBaseView } from '../../components/sign_up_base_view';
import { SignUpController } from '../../controllers/sign_up_controller';
import { WideButton } from './wide_button';

/** Step 1: the e-mail address, checked against the addresses already taken. */
export const SignUpEmailView = observer(function SignUpEmailView() {
  const controller = useFind(SignUpController);
  const { h } = useDesignFrame();

  const next = async () => {
    if (!controller.emailForm.validate()) return;
    // True is the taken case: `popAction` runs and the step stays. If the check throws, `open` is
    // not reached and `WideButton` swallows the error, so the user can press again.
    if (await controller.checkDuplicate()) {
      await controller.popAction();
      return;
    }
    open('/intro/signup/password');
  };

  return (
    <SignUpBaseView step="이메일">
      <Form state={controller.emailForm}>
        <CustomTextFormField
          label="이메일"
          autoComplete="email"
          hint="이메일을 입력하세요"
          controller={controller.email}
          validator={emailRule}
          keyboardType="email"
        />
      </Form>
      <View style={{ height: h(60) }} />
      <WideButton label="다음" tone="dark" onPress={next} />
    </SignUpBaseView>
  );
});

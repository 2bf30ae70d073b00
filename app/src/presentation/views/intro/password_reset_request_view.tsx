/*
 * Asks for an e-mail address and requests a password reset mail, staying on the same screen
 * whatever the outcome. Field text, form state and request progress live in the controller, so the
 * button and the keyboard's submit key share one `submit`. A failure is reported there in a popup,
 * while success is read from `controller.sent`: the observer redraws with the bold line and the
 * resend label, and an effect announces the same sentence.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { failureOf } from '../../../domain/model/service_failure';
import { emailRule } from '../../../domain/rules/email_rule';
import { announce } from '../../../platform/announce';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { back, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { showConfirmPopup } from '../../components/confirm_popup';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { IntroBaseView } from '../../components/intro_base_view';
import { PasswordResetController, RESET_MAIL_SENT } from '../../controllers/password_reset_controller';
import { WideButton } from './wide_button';

export const PASSWORD_RESET_TITLE = '비밀번호 찾기';
export const PASSWORD_RESET_GUIDE =
  '가입하신 이메일 주소를 입력하세요. 새 비밀번호를 정할 수 있는 링크를 메일로 보내 드립니다.';

/** A forgotten password: the e-mail address, then the same words whether or not it has an account. */
export const PasswordResetRequestView = observer(function PasswordResetRequestView() {
  const controller = useFind(PasswordResetController);
  const { h } = useDesignFrame();
  const sent = controller.sent;
  // Keyed on `sent`, so the sentence is announced when it turns true and not again on other
  // redraws, such as those for typing or sending.
  useEffect(() => {
    if (sent) announce(RESET_MAIL_SENT);
  }, [sent]);

  const submit = async () => {
    // The `sending` check comes first: a second press, or the keyboard's submit during a request,
    // ends here without validating again or sending a second mail. A field that fails its rule
    // stops before the request.
    if (controller.sending || !controller.emailForm.validate()) return;
    // The await has to sit inside the try. `WideButton` swallows a rejected `onPress` and the
    // field's `onSubmit` drops its promise, so an error that got past this block would show the
    // user nothing.
    try {
      await controller.requestReset();
    } catch (e) {
      // too many requests, or no answer: the service's or the app's own sentence
      showConfirmPopup(PASSWORD_RESET_TITLE, failureOf(e).message);
    }
  };

  return (
    <IntroBaseView title={PASSWORD_RESET_TITLE} showBack>
      <View style={styles.body}>
        <Text style={styles.guide}>{PASSWORD_RESET_GUIDE}</Text>
        <View style={{ height: h(24) }} />
        <Form state={controller.emailForm}>
          <CustomTextFormField
            label="이메일"
            hint="이메일을 입력하세요"
            controller={controller.email}
            validator={emailRule}
            keyboardType="email"
            autoComplete="email"
            onSubmit={() => void submit()}
          />
        </Form>
        {sent && (
          <Text testID="reset-mail-sent" role="status" style={[styles.sent, { marginTop: h(20) }]}>
            {RESET_MAIL_SENT}
          </Text>
        )}
        <View style={{ height: h(40) }} />
        <WideButton label={sent ? '메일 다시 보내기' : '메일 보내기'} tone="dark" onPress={submit} />
        <View style={{ height: 16 }} />
        <WideButton label="로그인으로 돌아가기" tone="brand" onPress={() => back()} />
      </View>
    </IntroBaseView>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 33, paddingTop: 20, paddingBottom: 40 },
  guide: { color: colors.dark, fontSize: 14, lineHeight: 21 },
  sent: { color: colors.dark, fontSize: 14, lineHeight: 21, fontWeight: 'bold' },
});

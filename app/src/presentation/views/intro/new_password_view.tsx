/*
 * Sets a new password with the token from the route's arguments and then sends the user to the
 * login. The fields and the form state live in PasswordResetController; submit waits for the list
 * of common passwords, validates, asks the controller to confirm, and shows either the failure
 * popup or a snack. The repeat field gets the first one through a function, so it is compared with
 * the text present at validation time.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { failureOf } from '../../../domain/model/service_failure';
import { passwordConfirmRule } from '../../../domain/rules/field_rules';
import { loadCommonPasswords, newPasswordRule, PASSWORD_RULES_TEXT } from '../../../domain/rules/new_password_rule';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { clearAndOpen, useFind, useRouteArgs } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { showConfirmPopup } from '../../components/confirm_popup';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { IntroBaseView } from '../../components/intro_base_view';
import { showSnack } from '../../components/snack';
import { PASSWORD_RESET_DONE, PasswordResetController } from '../../controllers/password_reset_controller';
import { WideButton } from './wide_button';

export const NEW_PASSWORD_TITLE = '새 비밀번호';

/** The link's token, as the mail's address names it. */
export interface NewPasswordArgs {
  /**
   * Passed on to confirmReset as it stands; this screen does not inspect it.
   */
  token: string;
}

/**
 * Clears the stack rather than going back, so the password screen is not left underneath. The back
 * arrow uses it too.
 */
const toLogin = () => clearAndOpen('/root');

/** Opened from the mail's link: a new password, typed twice, under the sign-up rules; then the login. */
export const NewPasswordView = observer(function NewPasswordView() {
  const controller = useFind(PasswordResetController);
  const { token } = useRouteArgs<'/reset-password'>();
  const { h } = useDesignFrame();
  // Starts loading on mount, so the wait in submit is usually short. The void matters: React takes
  // an effect's return value for a clean-up function, and a promise is not one.
  useEffect(() => void loadCommonPasswords(), []);
  const gap = <View style={{ height: h(24) }} />;

  const submit = async () => {
    // A tap while a request is under way is dropped; a second one would send the same token again.
    if (controller.sending) return;
    // Validation is synchronous, so the list must be there before it runs. Without this wait a
    // quick tap could judge 'PassWord1' without the list that refuses it.
    await loadCommonPasswords();
    if (!controller.passwordForm.validate()) return;
    try {
      // A false result ends the tap with no message and the screen stays; errors that deserve
      // words arrive as exceptions and go to the popup.
      if (!(await controller.confirmReset(token))) return;
    } catch (e) {
      // a link used or run out, a password the service refuses, or no answer
      showConfirmPopup(NEW_PASSWORD_TITLE, failureOf(e).message);
      return;
    }
    showSnack(NEW_PASSWORD_TITLE, PASSWORD_RESET_DONE);
    // the new password is used from the login: no token is kept here
    toLogin();
  };

  return (
    <IntroBaseView title={NEW_PASSWORD_TITLE} showBack onBack={toLogin}>
      <View style={styles.body}>
        <Form state={controller.passwordForm}>
          <CustomTextFormField
            label="새 비밀번호"
            autoComplete="new-password"
            hint="새 비밀번호를 입력하세요"
            controller={controller.password}
            validator={newPasswordRule()}
            obscure
          />
          {gap}
          <CustomTextFormField
            label="새 비밀번호 확인"
            autoComplete="new-password"
            hint="새 비밀번호를 한번 더 입력하세요"
            controller={controller.passwordConfirm}
            validator={passwordConfirmRule(() => controller.password.text)}
            obscure
            onSubmit={() => void submit()}
          />
        </Form>
        <Text style={[styles.rules, { marginTop: h(16) }]}>{PASSWORD_RULES_TEXT}</Text>
        <View style={{ height: h(40) }} />
        <WideButton label="비밀번호 변경" tone="dark" onPress={submit} />
      </View>
    </IntroBaseView>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 33, paddingTop: 20, paddingBottom: 40 },
  rules: { color: colors.dark, fontSize: 13, lineHeight: 19 },
});

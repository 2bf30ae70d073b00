/*
 * Changes the password of the signed-in user and returns to the previous screen.
 * PasswordChangeController holds the three fields, the form state and the request; submit checks
 * for a running request, waits for the list of common passwords, validates, sends, then reports.
 * The rule for the new password gets the account's e-mail, and the repeat rule the new password,
 * through functions, so both see the values present when the form is validated.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { passwordConfirmRule } from '../../../domain/rules/field_rules';
import { loadCommonPasswords, newPasswordRule, PASSWORD_RULES_TEXT } from '../../../domain/rules/new_password_rule';
import { failureOf } from '../../../domain/model/service_failure';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { back, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { showConfirmPopup } from '../../components/confirm_popup';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { IntroBaseView } from '../../components/intro_base_view';
import { showSnack } from '../../components/snack';
import { PasswordChangeController } from '../../controllers/password_change_controller';
import { WideButton } from './wide_button';

export const PASSWORD_CHANGE_TITLE = '비밀번호 변경';
/**
 * Shown when the current password is exactly ''. Blanks pass this check: nothing is trimmed, since
 * a blank may belong to a password.
 */
export const CURRENT_PASSWORD_MISSING = '현재 비밀번호를 입력하세요';
/**
 * Passed on so that users of this screen can take the rules text from here along with its other
 * texts.
 */
export { PASSWORD_RULES_TEXT };
export const PASSWORD_CHANGED_MESSAGE = '비밀번호가 변경되었습니다. 다른 기기의 로그인은 종료됩니다';

/** A new password: the current one, then the new one twice; this login stays signed in. */
export const PasswordChangeView = observer(function PasswordChangeView() {
  const controller = useFind(PasswordChangeController);
  const { h } = useDesignFrame();
  const gap = <View style={{ height: h(24) }} />;

  // Begins the load early, while the user is still typing. The void keeps the promise from being
  // returned to React as a clean-up function.
  useEffect(() => void loadCommonPasswords(), []);
  const submit = async () => {
    // Ignores a second tap while the first change is being sent; by the time a repeat arrived, the
    // current password it carries might be the old one.
    if (controller.sending) return;
    // The new-password rule runs synchronously and needs the list, so validating before this line
    // could let a common password through to the service.
    await loadCommonPasswords();
    if (!controller.form.validate()) return;
    try {
      // False means nothing was changed and nothing is to be said, so neither the snack nor back()
      // may run.
      if (!(await controller.change())) return;
    } catch (e) {
      // the service's own sentence (a wrong current password, a refused new one), or why no answer came
      showConfirmPopup(PASSWORD_CHANGE_TITLE, failureOf(e).message);
      return;
    }
    showSnack(PASSWORD_CHANGE_TITLE, PASSWORD_CHANGED_MESSAGE);
    // Goes back one screen instead of clearing to '/root': the user stays signed in and returns to
    // where the change was started.
    back();
  };

  return (
    <IntroBaseView title={PASSWORD_CHANGE_TITLE} showBack>
      <View style={styles.body}>
        <Form state={controller.form}>
          <CustomTextFormField
            label="현재 비밀번호"
            autoComplete="current-password"
            hint="현재 비밀번호를 입력하세요"
            controller={controller.current}
            validator={(text) => (text === '' ? CURRENT_PASSWORD_MISSING : null)}
            obscure
          />
          {gap}
          <CustomTextFormField
            label="새 비밀번호"
            autoComplete="new-password"
            hint="새 비밀번호를 입력하세요"
            controller={controller.next}
            validator={newPasswordRule(() => controller.auth.email)}
            obscure
          />
          {gap}
          <CustomTextFormField
            label="새 비밀번호 확인"
            autoComplete="new-password"
            hint="새 비밀번호를 한번 더 입력하세요"
            controller={controller.confirm}
            validator={passwordConfirmRule(() => controller.next.text)}
            obscure
          />
        </Form>
        <Text style={[styles.rules, { marginTop: h(16) }]}>{PASSWORD_RULES_TEXT}</Text>
        <View style={{ height: h(40) }} />
        <WideButton label="변경하기" tone="dark" onPress={submit} />
      </View>
    </IntroBaseView>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 33, paddingTop: 20, paddingBottom: 40 },
  rules: { color: colors.dark, fontSize: 13, lineHeight: 19 },
});

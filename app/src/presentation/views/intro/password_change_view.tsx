import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { passwordConfirmRule, passwordRule } from '../../../domain/rules/field_rules';
import { failureOf } from '../../../domain/model/service_failure';
import { useDesignFrame } from '../../../platform/design_frame';
import { back, useFind } from '../../../platform/navigator';
import { showConfirmPopup } from '../../components/confirm_popup';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { IntroBaseView } from '../../components/intro_base_view';
import { showSnack } from '../../components/snack';
import { PasswordChangeController } from '../../controllers/password_change_controller';
import { WideButton } from './wide_button';

export const PASSWORD_CHANGE_TITLE = '비밀번호 변경';
export const PASSWORD_CHANGED_MESSAGE = '비밀번호가 변경되었습니다. 다른 기기의 로그인은 종료됩니다';

/** A new password: the current one, then the new one twice; this login stays signed in. */
export const PasswordChangeView = observer(function PasswordChangeView() {
  const controller = useFind(PasswordChangeController);
  const { h } = useDesignFrame();
  const gap = <View style={{ height: h(24) }} />;

  const submit = async () => {
    if (!controller.form.validate()) return;
    try {
      await controller.change();
    } catch (e) {
      showConfirmPopup(PASSWORD_CHANGE_TITLE, failureOf(e).message);
      return;
    }
    showSnack(PASSWORD_CHANGE_TITLE, PASSWORD_CHANGED_MESSAGE);
    back();
  };

  return (
    <IntroBaseView title={PASSWORD_CHANGE_TITLE} showBack>
      <View style={styles.body}>
        <Form state={controller.form}>
          <CustomTextFormField
            label="현재 비밀번호"
            hint="현재 비밀번호를 입력하세요"
            controller={controller.current}
            validator={(text) => (text === '' ? '현재 비밀번호를 입력하세요' : null)}
            obscure
          />
          {gap}
          <CustomTextFormField
            label="새 비밀번호"
            hint="새 비밀번호를 입력하세요"
            controller={controller.next}
            validator={passwordRule}
            obscure
          />
          {gap}
          <CustomTextFormField
            label="새 비밀번호 확인"
            hint="새 비밀번호를 한번 더 입력하세요"
            controller={controller.confirm}
            validator={passwordConfirmRule(() => controller.next.text)}
            obscure
          />
        </Form>
        <View style={{ height: h(50) }} />
        <WideButton label="변경하기" tone="dark" onPress={submit} />
      </View>
    </IntroBaseView>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 33, paddingTop: 20, paddingBottom: 40 },
});

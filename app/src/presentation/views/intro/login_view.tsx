import { useEffect, useState } from 'react';
import { Image, ImageBackground, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { emailRule } from '../../../domain/rules/email_rule';
import { afterPaint } from '../../../platform/after_paint';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, replace, useFind } from '../../../platform/navigator';
import { usePageTitle } from '../../../platform/page_title';
import { Text } from '../../../platform/text';
import { linkKeys } from '../../components/choice_keys';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { Form } from '../../components/form';
import { backdrop } from '../../components/backdrop';
import { imageAssets } from '../../components/image_assets';
import { LoginController } from '../../controllers/login_controller';

/** the not-ready grey, dark enough for the white "Login" on it (4.5:1) */
const NOT_READY_GREY = colors.notReady;

/** the least height of the login button, however short the window */
const LEAST_BUTTON_HEIGHT = 48;

function passwordRule(text: string): string | null {
  return text ? null : '비밀번호를 입력하세요';
}

/**
 * A tap beside the fields takes the phone's keyboard away. On the web a tap on a field reaches this press too,
 * and would take the field's focus the moment it got it; there the browser itself blurs a field tapped away from.
 */
const dismissKeyboard = Platform.OS === 'web' ? undefined : Keyboard.dismiss;

/** The logins under way: a second press or Enter while one runs sends nothing. */
const sending = new WeakSet<LoginController>();
/**
 * The logins that went through: their way to the shell is under way (it may wait for the stack to come in), and
 * a press on the screen still up sends nothing more.
 */
const signedIn = new WeakSet<LoginController>();

/** Both fields checked, then the request: the shell on success, the refusal popup otherwise. */
async function submit(login: LoginController): Promise<void> {
  if (sending.has(login) || signedIn.has(login) || !login.form.validate()) return;
  sending.add(login);
  try {
    if (await login.login()) {
      signedIn.add(login);
      replace('/app');
    } else await login.popAction();
  } finally {
    sending.delete(login);
  }
}

/**
 * On the web the backdrop is asked for once the screen's text is drawn, on the brand red, so the picture never
 * holds up nor goes before the first text; a phone has it at hand.
 */
function useBackdrop() {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    return afterPaint(() => setShown(true));
  }, [shown]);
  return shown ? backdrop : undefined;
}

const openSignUp = () => open('/intro/signup/email');
const openPasswordReset = () => open('/intro/password_reset');

/** The sign-in screen: e-mail and password, the login button and the way to sign up. */
export const LoginView = observer(function LoginView() {
  usePageTitle('로그인');
  const login = useFind(LoginController);
  const picture = useBackdrop();
  const { w, h, width, usableHeight } = useDesignFrame();
  const insets = useSafeAreaInsets();
  const ready = login.email.text !== '' && login.password.text !== '';
  return (
    <ImageBackground source={picture} resizeMode="cover" style={[styles.fill, styles.brand]} imageStyle={styles.cover}>
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <View
          pointerEvents="none"
          style={[
            styles.circle,
            {
              width: usableHeight,
              height: usableHeight,
              borderRadius: usableHeight / 2,
              left: -width / 2,
              top: insets.top + h(415),
            },
          ]}
        />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingTop: h(194), paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          showsVerticalScrollIndicator={false}
        >
          {/* only takes the keyboard away: no stop for the keyboard or a screen reader */}
          <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboard} style={styles.content}>
            <Image
              source={imageAssets['assets/images/logo.png'].source}
              style={{ width: w(197), height: w(51) }}
              resizeMode="contain"
              accessibilityLabel="Toravi"
              role="heading"
              aria-level={1}
            />
            <View style={[styles.card, { width: w(352), marginTop: h(35) }]}>
              <Form state={login.form}>
                <CustomTextFormField
                  label="이메일"
                  hint="이메일을 입력하세요"
                  controller={login.email}
                  validator={emailRule}
                  keyboardType="email"
                  autoComplete="email"
                />
                <View style={{ height: h(27) }} />
                <CustomTextFormField
                  label="비밀번호"
                  hint="비밀번호를 입력하세요"
                  controller={login.password}
                  validator={passwordRule}
                  obscure
                  keyboardType="text"
                  autoComplete="current-password"
                  onSubmit={() => {
                    submit(login).catch(() => undefined);
                  }}
                />
              </Form>
            </View>
            <Pressable
              testID="login-button"
              accessibilityRole="button"
              accessibilityLabel="Login"
              onPress={() => {
                // a failed request simply ends the step: the form stays as it was
                submit(login).catch(() => undefined);
              }}
              style={({ pressed }) => [
                styles.button,
                {
                  width: w(305),
                  height: Math.max(h(56), LEAST_BUTTON_HEIGHT),
                  marginTop: h(30),
                  backgroundColor: ready ? colors.dark : NOT_READY_GREY,
                },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>Login</Text>
            </Pressable>
            <Text style={[styles.signUpLine, { marginTop: h(40) }]}>
              {'계정이 없으신가요? '}
              <Text
                accessibilityRole="link"
                accessibilityLabel="회원가입하기"
                onPress={openSignUp}
                {...linkKeys(openSignUp)}
                style={styles.link}
              >
                회원가입하기
              </Text>
            </Text>
            <Text
              accessibilityRole="link"
              accessibilityLabel="비밀번호 찾기"
              onPress={openPasswordReset}
              {...linkKeys(openPasswordReset)}
              style={[styles.link, styles.resetLink, { marginTop: h(16) }]}
            >
              비밀번호 찾기
            </Text>
          </Pressable>
        </ScrollView>
      </View>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { backgroundColor: colors.brandRed },
  // the picture's own pixel width would otherwise widen the page on the web
  cover: { width: '100%', height: '100%' },
  circle: { position: 'absolute', backgroundColor: colors.white },
  content: { alignItems: 'center', width: '100%' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 34,
    shadowColor: colors.dark,
    shadowOpacity: 0.24,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  button: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '400' },
  signUpLine: { color: colors.dark, fontSize: 14, textAlign: 'center' },
  link: { color: colors.dark, fontSize: 14, textDecorationLine: 'underline', fontWeight: 'bold' },
  // a finger's room around the short line
  resetLink: { paddingVertical: 12, paddingHorizontal: 8 },
});

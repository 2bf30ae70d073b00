/*
 * Shows the signed-in person's name and points from AuthController and, below, rows that either
 * open a route or run one of three actions: logout, download, account removal. As a mobx observer
 * the page redraws when the auth values it reads change. The download and the removal go through
 * the view's own AccountController; a failed download is shown in a popup, while a failed removal
 * is handed back as text to the popup that asked for the password. Logout and a finished removal
 * both clear the screens and open '/root'.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { clearAndOpen, open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { installEmojiFace } from '../../components/emoji_face';
import type { ImagePath } from '../../components/image_assets';
import { ImageData } from '../../components/image_data';
import { IntroBaseView } from '../../components/intro_base_view';
import { failureOf } from '../../../domain/model/service_failure';
import { showConfirmPopup } from '../../components/confirm_popup';
import { showSnack } from '../../components/snack';
import { AccountController, EXPORT_FILE_NAME } from '../../controllers/account_controller';
import { AuthController } from '../../controllers/auth_controller';
import { showDeleteAccountPopup } from './delete_account_popup';

/**
 * Shown in the version row and joined into its accessibility label, so changing it also changes
 * the label the row is found by.
 */
export const APP_VERSION = '1.0';
export const DOWNLOAD_TITLE = '내 정보 다운로드';
/**
 * Takes the name from EXPORT_FILE_NAME, so the sentence keeps up when the exported file is
 * renamed.
 */
export const DOWNLOADED_MESSAGE = `내 정보를 파일(${EXPORT_FILE_NAME})로 내려받았습니다.`;
export const DELETED_TITLE = '회원 탈퇴';
export const DELETED_MESSAGE = '탈퇴되었습니다. 그동안 이용해 주셔서 감사합니다.';

/** The fourth tab: greeting and points, then the entries into the account and information screens. */
export const MyPageView = observer(function MyPageView() {
  const auth = useFind(AuthController);
  // The function form of useState runs once per mount, so the same controller serves all renders.
  // Writing `new AccountController()` in the body would make a new one on each redraw.
  const [account] = useState(() => new AccountController());
  const { w } = useDesignFrame();
  installEmojiFace();

  // The order matters. endSession comes first because its request needs the token the next steps
  // wipe, and it is not awaited, so a slow or unreachable service does not keep the user here.
  const logout = async () => {
    auth.endSession();
    auth.clearUserInfo();
    // the gate reads the stored token at once: let the emptied one land first, or it finds the old one
    await auth.saveJwt('').catch(() => false);
    // Reached even when the store refuses the write, because the catch above turns a rejection
    // into false.
    clearAndOpen('/root');
  };

  // The return in the catch keeps the success snack from following the failure popup.
  const download = async () => {
    try {
      await account.download();
    } catch (e) {
      showConfirmPopup(DOWNLOAD_TITLE, failureOf(e).message);
      return;
    }
    showSnack(DOWNLOAD_TITLE, DOWNLOADED_MESSAGE);
  };

  // The popup stays open with the service's sentence until the account is gone, then the login.
  const remove = async (password: string): Promise<string | null> => {
    // The result is the popup's signal: a string is the sentence to show, null means the account
    // is gone. Failures are returned, not thrown, so the popup needs no catch for a refused
    // password.
    try {
      await account.deleteAccount(password);
    } catch (e) {
      return failureOf(e).message;
    }
    // the login follows; the words stay over it for a while
    showSnack(DELETED_TITLE, DELETED_MESSAGE);
    clearAndOpen('/root');
    return null;
  };

  return (
    <IntroBaseView title="마이페이지" showBack={false}>
      {/* the card follows the profile, so a saved edit shows at once */}
      <View testID="profile-card" style={[styles.card, { width: w(364) }]}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>안녕하세요 👋</Text>
          <Text style={styles.name}>{`${auth.name} 님`}</Text>
        </View>
        <View style={styles.points}>
          <ImageData path="assets/images/point.png" width={70} />
          <Text style={styles.point}>
            {`${auth.point} `}
            <Text style={styles.pointUnit}>포인트</Text>
          </Text>
        </View>
      </View>
      <View style={styles.list}>
        {_item('assets/images/edit.png', '내 정보 수정', () => open('/intro/myPage/edit'))}
        {_item('assets/images/notice.png', '공지사항', () => open('/intro/myPage/notice'))}
        {_item('assets/images/faq.png', 'FAQ', () => open('/intro/myPage/faq'))}
        {_item('assets/images/app_version.png', '앱 버전 정보', undefined, APP_VERSION)}
        {_item('assets/images/logout.png', '로그아웃', () => void logout())}
        {_item('assets/images/edit.png', '비밀번호 변경', () => open('/intro/myPage/password'))}
        {_item('assets/images/notice.png', DOWNLOAD_TITLE, () => void download())}
        {_item('assets/images/logout.png', '회원 탈퇴', () => void showDeleteAccountPopup(remove))}
      </View>
    </IntroBaseView>
  );
});

/** One entry: picture and label, and a value or a chevron; the whole row answers a tap. */
function _item(picture: ImagePath, label: string, onTap?: () => void, value?: string) {
  // An undefined value decides two things: the label stands alone and a chevron is drawn. With
  // '1.0' the label becomes '앱 버전 정보 1.0' and the value replaces the chevron. Without onTap the
  // press does nothing and the pressed tint is left out too, so the row does not look tappable.
  return (
    <View key={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value === undefined ? label : `${label} ${value}`}
        onPress={onTap ?? (() => undefined)}
        style={({ pressed }) => [styles.item, pressed && onTap && styles.pressed]}
      >
        <ImageData path={picture} width={78} />
        <Text style={styles.label}>{label}</Text>
        {value === undefined ? <Chevron /> : <Text style={styles.value}>{value}</Text>}
      </Pressable>
      {_divider()}
    </View>
  );
}

function _divider() {
  // Drawn by _item under its row, so the last row has a line below it as well.
  return <View style={styles.divider} />;
}

function Chevron() {
  // Hidden from screen readers, since the row's own label already names the entry. The 24-unit
  // drawing is shown at 18, so the 2.2 stroke comes out at about 1.65.
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M9 5L16 12L9 19"
        fill="none"
        stroke={colors.hint}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * greeting may shrink so that a long name gives way to the points beside it, and label takes the
 * free width, which pushes the value or chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: colors.dark,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 22,
    marginTop: 10,
    marginBottom: 20,
  },
  greeting: { flexShrink: 1 },
  hello: { color: colors.white, fontSize: 14 },
  name: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginTop: 6 },
  points: { flexDirection: 'row', alignItems: 'center' },
  point: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginLeft: 6 },
  pointUnit: { color: colors.white, fontSize: 14, fontWeight: '400' },
  list: { width: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: '#F7F7F7' },
  label: { flex: 1, marginLeft: 14, color: colors.dark, fontSize: 15, fontWeight: '500' },
  value: { color: colors.hint, fontSize: 14 },
  divider: { height: 1, marginHorizontal: 24, backgroundColor: '#EEEEEE' },
});

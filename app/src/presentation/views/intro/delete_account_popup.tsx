/*
 * Asks for the password in an overlay popup before an account is deleted, and keeps the popup open
 * with the reason when the deletion is refused. The caller of showDeleteAccountPopup supplies the
 * removal itself. Its result passes first through a wrapper that closes the overlay on null, then
 * back into the component, which shows a sentence as its error.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { Text, TextInput } from '../../../platform/text';
import { PopupBox, PopupButton } from '../../components/popup_box';

export const DELETE_TITLE = '회원 탈퇴';
export const DELETE_MESSAGE =
  '탈퇴하면 계정과 개인정보, 치아 사진과 분석 결과, 동의서가 모두 삭제되고 다가오는 예약은 취소됩니다. ' +
  '병원이 보관해야 하는 지난 예약 기록은 이름과 연락처 없이 남습니다. 되돌릴 수 없습니다.\n' +
  '계속하려면 비밀번호를 입력하세요.';
/**
 * Shown for an empty field, in which case onDelete is not called.
 */
export const DELETE_PASSWORD_MISSING = '비밀번호를 입력하세요';

export interface DeleteAccountPopupProps {
  /** sends the deletion; yields the sentence to show when it did not go through, null when it did */
  onDelete: (password: string) => Promise<string | null>;
  onCancel: () => void;
}

/** Says what goes, asks for the password, and deletes only on "탈퇴하기". */
export function DeleteAccountPopup({ onDelete, onCancel }: DeleteAccountPopupProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // The button and the keyboard's submit key both lead here; a second press during a running
    // deletion is dropped.
    if (sending) return;
    if (password === '') {
      setError(DELETE_PASSWORD_MISSING);
      return;
    }
    setSending(true);
    const refusal = await onDelete(password);
    setSending(false);
    // Null also clears an earlier error. With the wrapper below, the popup has already been told
    // to close by then.
    setError(refusal);
  };

  return (
    <PopupBox title={DELETE_TITLE} message={DELETE_MESSAGE} centred={false}>
      <TextInput
        accessibilityLabel="비밀번호"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // Typing removes the last message, so an old refusal does not stand beside a new
          // password.
          setError(null);
        }}
        onSubmitEditing={() => void submit()}
        placeholder="비밀번호를 입력하세요"
        placeholderTextColor={colors.hint}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, error ? styles.inputError : null]}
      />
      {error !== null && (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      )}
      <View style={styles.row}>
        <PopupButton label="탈퇴하기" tone="red" onPress={() => void submit()} />
        <View style={styles.gap} />
        <PopupButton label="취소" tone="grey" onPress={onCancel} />
      </View>
    </PopupBox>
  );
}

/** Shows the popup over my page; it closes on "취소" or once the account is gone. */
export function showDeleteAccountPopup(remove: (password: string) => Promise<string | null>): number {
  // The callbacks read the id only when a press runs them, by which time show() has returned it.
  const id = overlays.show(
    'popup',
    () => (
      <DeleteAccountPopup
        onDelete={async (password) => {
          const refusal = await remove(password);
          // A sentence leaves the popup open, so the user can correct the password and try again.
          if (refusal === null) overlays.close(id);
          return refusal;
        }}
        onCancel={() => overlays.close(id)}
      />
    ),
    // a stray tap beside the popup keeps the typed password; Escape and back still close it
    { title: DELETE_TITLE, dismissible: false, escapable: true, key: 'delete-account' },
  );
  // Handed back so that the caller can close the popup too.
  return id;
}

const styles = StyleSheet.create({
  input: {
    alignSelf: 'stretch',
    height: 44,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingHorizontal: 12,
    marginTop: 4,
    color: colors.dark,
    fontSize: 14,
  },
  inputError: { borderColor: colors.brandRed },
  error: { alignSelf: 'stretch', marginTop: 6, color: colors.brandRed, fontSize: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 14, marginBottom: 6 },
  gap: { width: 10 },
});

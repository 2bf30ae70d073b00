import { StyleSheet, View } from 'react-native';
import { overlays } from '../../platform/overlay';
import { PopupBox, PopupButton } from './popup_box';

export interface MessagePopupProps {
  title: string;
  /** the question */
  message: string;
  /** run by "확인" */
  onConfirm: () => void;
  /** run by "취소" */
  onCancel: () => void;
  /** a question whose "확인" destroys something: the focus starts on "취소" */
  destructive?: boolean;
}

/** A question with "확인" and "취소"; it never closes itself, the actions decide. */
export function MessagePopup({ title, message, onConfirm, onCancel, destructive = false }: MessagePopupProps) {
  return (
    <PopupBox title={title} message={message} centred={false}>
      <View style={styles.row}>
        <PopupButton label="확인" tone="red" onPress={onConfirm} />
        <View style={styles.gap} />
        <PopupButton label="취소" tone="grey" onPress={onCancel} first={destructive} />
      </View>
    </PopupBox>
  );
}

export interface ShowMessagePopupOptions extends MessagePopupProps {
  /** a tap outside closes it; default true */
  dismissible?: boolean;
}

/**
 * Shows a MessagePopup over the current screen and yields its overlay id; an action that should
 * close it calls `overlays.close(id)`.
 */
export function showMessagePopup({ dismissible = true, ...props }: ShowMessagePopupOptions): number {
  return overlays.show('popup', () => <MessagePopup {...props} />, {
    title: props.title,
    dismissible,
    key: `message\n${props.title}\n${props.message}`,
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 10 },
});

import { overlays } from '../../platform/overlay';
import { PopupBox, PopupButton } from './popup_box';

export interface ConfirmPopupProps {
  title: string;
  /** may contain a line break; the lines are centred */
  message: string;
  /** run by "확인"; `showConfirmPopup` passes the closing of the popup */
  onClose: () => void;
}

/** A heading, a message and "확인", which closes the popup. */
export function ConfirmPopup({ title, message, onClose }: ConfirmPopupProps) {
  return (
    <PopupBox title={title} message={message} centred>
      <PopupButton label="확인" tone="red" onPress={onClose} />
    </PopupBox>
  );
}

/**
 * Shows a ConfirmPopup over the current screen (a tap outside also closes it); yields its overlay id. While one
 * with the same title and message is open, that one stays the only one (a refusal that arrives twice).
 */
export function showConfirmPopup(title: string, message: string): number {
  const id = overlays.show(
    'popup',
    () => <ConfirmPopup title={title} message={message} onClose={() => overlays.close(id)} />,
    { title, dismissible: true, key: `confirm\n${title}\n${message}` },
  );
  return id;
}

import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { originOf, readAddressMessage } from './address_message';

export interface AddressSearchFrameProps {
  /** absolute address of the search page */
  url: string;
  onPicked: (roadAddress: string) => void;
}

/** The search page in a WebView; only a message from the page's own origin counts. */
export function AddressSearchFrame({ url, onPicked }: AddressSearchFrameProps) {
  const origin = originOf(url);
  const onMessage = (event: WebViewMessageEvent) => {
    if (originOf(event.nativeEvent.url) !== origin) return;
    const roadAddress = readAddressMessage(event.nativeEvent.data);
    if (roadAddress !== null) onPicked(roadAddress);
  };
  return (
    <WebView
      testID="address-search-frame"
      source={{ uri: url }}
      onMessage={onMessage}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

export interface PdfViewerProps {
  /** the document's address; it is fetched without any header */
  uri: string;
}

/** A network PDF, its pages one below the other; certificates are checked as usual. */
export function PdfViewer({ uri }: PdfViewerProps) {
  return <Pdf source={{ uri }} trustAllCerts={false} style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});

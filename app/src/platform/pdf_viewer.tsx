import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { logPdfFailure, PDF_FAILED_TEXT } from './pdf_failure';
import { Text } from './text';

export interface PdfViewerProps {
  /** the document's address; it is fetched without any header */
  uri: string;
}

/** A network PDF, its pages one below the other; certificates are checked as usual. */
export function PdfViewer({ uri }: PdfViewerProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={styles.error}>
          {PDF_FAILED_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <Pdf
      source={{ uri }}
      trustAllCerts={false}
      style={styles.fill}
      onError={(e: unknown) => {
        logPdfFailure(e);
        setFailed(true);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#222325', fontSize: 14, textAlign: 'center' },
});

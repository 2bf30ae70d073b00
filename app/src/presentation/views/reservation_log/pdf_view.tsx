import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { resourceUrl } from '../../../config';
import { pathSegment } from '../../../data/source/remote/request_form';
import { useRouteArgs } from '../../../platform/navigator';
import { PdfViewer } from '../../../platform/pdf_viewer';
import { usePageTitle } from '../../../platform/page_title';
import { Text } from '../../../platform/text';

/** The consent document's address; the name goes in as one path segment, so it cannot reach another path. */
export function agreementUrl(fileName: string): string {
  return resourceUrl(`/resource/pdf/agreement/${pathSegment(fileName)}`);
}

/** A reservation's consent document over the whole screen, inside the safe area, without a title bar. */
export function PdfView() {
  usePageTitle('동의서');
  const fileName = useRouteArgs<'/reservation_log/pdf'>();
  return (
    <SafeAreaView style={styles.fill}>
      {/* the screen has no title bar; its heading is there for screen readers only */}
      <Text role="heading" aria-level={1} style={styles.unseen}>
        동의서
      </Text>
      <PdfViewer uri={agreementUrl(fileName)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

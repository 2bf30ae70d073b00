import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { logPdfFailure, PDF_FAILED_TEXT } from './pdf_failure';
import { FONT_FACES, Text } from './text';

/** Copied into the web build's root by scripts/copy_pdf_worker.mjs. */
export const PDF_WORKER_PATH = '/pdf.worker.min.mjs';

/** pdf.js comes in a chunk of its own, fetched when the first document is opened. */
async function openDocument(url: string): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
  return pdfjs.getDocument({ url });
}

export interface PdfViewerProps {
  /** the document's address; it is fetched without any header */
  uri: string;
}

type Load = { phase: 'waiting' } | { phase: 'failed' } | { phase: 'loaded'; doc: PDFDocumentProxy };

/** A network PDF drawn page by page on canvases, one below the other, as wide as the screen. */
export function PdfViewer({ uri }: PdfViewerProps) {
  const [load, setLoad] = useState<Load>({ phase: 'waiting' });
  const [width, setWidth] = useState(0);

  useEffect(() => {
    setLoad({ phase: 'waiting' });
    let live = true;
    let task: PDFDocumentLoadingTask | null = null;
    const fail = (e: unknown) => {
      logPdfFailure(e);
      if (live) setLoad({ phase: 'failed' });
    };
    openDocument(uri).then((opened) => {
      task = opened;
      if (!live) return void opened.destroy();
      opened.promise.then((doc) => live && setLoad({ phase: 'loaded', doc }), fail);
    }, fail);
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [uri]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  return (
    <View testID="pdf-viewer" style={styles.fill} onLayout={onLayout}>
      {load.phase === 'waiting' && <ActivityIndicator style={styles.centre} size="large" color="#F4BDC0" />}
      {load.phase === 'failed' && (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" style={styles.error}>
            {PDF_FAILED_TEXT}
          </Text>
        </View>
      )}
      {load.phase === 'loaded' && width > 0 && (
        // a Tab stop, so the pages scroll with the keyboard too
        <ScrollView style={styles.fill} contentContainerStyle={styles.pages} focusable aria-label="문서">
          {Array.from({ length: load.doc.numPages }, (_, i) => (
            <PdfPage key={i + 1} doc={load.doc} pageNumber={i + 1} width={width} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function PdfPage({ doc, pageNumber, width }: { doc: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    let task: RenderTask | null = null;
    let live = true;
    void doc.getPage(pageNumber).then((page) => {
      const target = canvas.current;
      if (!live || !target) return;
      const ratio = window.devicePixelRatio || 1;
      const scale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale: scale * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      target.style.width = `${width}px`;
      target.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas: target, viewport });
      task.promise.catch(() => undefined);
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, pageNumber, width]);
  const text = usePageText(doc, pageNumber);
  return (
    <>
      <canvas
        ref={canvas}
        aria-label={`${pageNumber}쪽`}
        data-testid="pdf-page"
        style={{ display: 'block', background: '#FFFFFF' }}
      />
      {/* the drawn page is a picture: its words go beside it for screen readers, out of sight */}
      <div data-testid="pdf-page-text" style={SCREEN_READER_ONLY}>
        {text}
      </div>
    </>
  );
}

/** Where text for screen readers only is kept: in the page, taking no room and drawing nothing. */
const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'pre-wrap',
  // the app's font even out of sight, so no fallback font is ever asked for
  fontFamily: FONT_FACES.regular,
} as const;

/** The words of one page, in reading order, with its line ends. */
function usePageText(doc: PDFDocumentProxy, pageNumber: number): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    doc
      .getPage(pageNumber)
      .then((page) => page.getTextContent())
      .then((content) => {
        const words = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''));
        if (live) setText(`${pageNumber}쪽\n${words.join('')}`);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [doc, pageNumber]);
  return text;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pages: { gap: 10, paddingVertical: 10, backgroundColor: '#E8E8EA' },
  error: { color: '#222325', fontSize: 14, textAlign: 'center' },
});

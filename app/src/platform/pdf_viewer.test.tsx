/*
 * Renders the phone and web viewers over PDF libraries mocked to fail with the same error, then
 * runs one set of checks on both. The web mock fails by itself through a rejected promise; the
 * phone mock only captures its error callback, which the test calls after rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PDF_FAILED_TEXT } from './pdf_failure';
import { PdfViewer } from './pdf_viewer';
import { PdfViewer as WebPdfViewer } from './pdf_viewer.web';

const ADDRESS = 'https://api.toravi.kr/resource/pdf/agreement/4f9c2e7a1b3d5f6e8a9c0b1d2e3f4a5b.pdf';
/**
 * The address sits in quotes, so the logger's replacement stops at the closing quote and the 404
 * wording before it survives for the checks.
 */
const REASON = `Unexpected server response (404) while retrieving PDF "${ADDRESS}".`;

let nativeOnError: ((e: unknown) => void) | undefined;
jest.mock('react-native-pdf', () => {
  const { Text: T } = jest.requireActual('./text');
  return {
    __esModule: true,
    default: (props: { onError?: (e: unknown) => void }) => {
      nativeOnError = props.onError;
      return <T>pdf-viewer</T>;
    },
  };
});

jest.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  // The web viewer calls destroy when its effect is cleaned up, so the fake task needs one.
  getDocument: () => ({ promise: Promise.reject(new Error(REASON)), destroy: () => Promise.resolve() }),
}));

// A document that cannot be fetched says so in Korean; its private address is on neither the screen nor the log.
describe('a consent document that cannot be shown', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  function expectKoreanOnly() {
    expect(screen.getByRole('alert')).toHaveTextContent(PDF_FAILED_TEXT);
    expect(screen.queryByText(/agreement|4f9c2e7a/)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Unexpected server response (404)'));
    expect(String(warn.mock.calls[0][0])).not.toContain('4f9c2e7a');
  }

  it('in the web viewer', async () => {
    await render(<WebPdfViewer uri={ADDRESS} />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expectKoreanOnly();
  });

  it('in the phone viewer', async () => {
    await render(<PdfViewer uri={ADDRESS} />);
    expect(screen.getByText('pdf-viewer')).toBeTruthy();
    // Inside act, the failed state is rendered before the checks look for the alert.
    await act(async () => nativeOnError?.(new Error(REASON)));
    expectKoreanOnly();
  });
});

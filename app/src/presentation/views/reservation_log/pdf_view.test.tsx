/*
 * Pins down how a document's file name becomes an address, including names with slashes, queries
 * and Korean letters.
 */
import { config } from '../../../config';
import { agreementUrl } from './pdf_view';

// Importing the view also loads the native viewer, which has no place in a plain address test.
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));

describe('consent document address', () => {
  beforeEach(() => {
    config.apiBaseUrl = 'https://api.toravi.kr';
  });

  it.each([
    ['a.pdf', 'https://api.toravi.kr/resource/pdf/agreement/a.pdf'],
    [
      '4f9c2e7a1b3d5f6e8a9c0b1d2e3f4a5b.pdf',
      'https://api.toravi.kr/resource/pdf/agreement/4f9c2e7a1b3d5f6e8a9c0b1d2e3f4a5b.pdf',
    ],
    // A name can never leave its folder or add a query.
    ['../secret.pdf', 'https://api.toravi.kr/resource/pdf/agreement/..%2Fsecret.pdf'],
    ['a.pdf?x=1#y', 'https://api.toravi.kr/resource/pdf/agreement/a.pdf%3Fx=1%23y'],
    ['동의서 1.pdf', 'https://api.toravi.kr/resource/pdf/agreement/%EB%8F%99%EC%9D%98%EC%84%9C%201.pdf'],
  ])('%s → %s', (name, url) => {
    // Slash, "?" and "#" must come out as %2F, %3F and %23, while "=" stays as it is.
    expect(agreementUrl(name)).toBe(url);
  });
});

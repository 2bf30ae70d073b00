/** What the document screen says when the document cannot be fetched or read. */
export const PDF_FAILED_TEXT = '동의서를 불러올 수 없습니다. 잠시 후 다시 열어주세요.';

/** The viewer's own reason, for the developer: without the document's address, whose name is its only key. */
export function logPdfFailure(error: unknown): void {
  const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`consent document not shown: ${why.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"']+/gi, '…')}`);
}

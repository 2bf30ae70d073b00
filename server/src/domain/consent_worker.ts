import { Piscina } from 'piscina';
import { type ConsentInput, buildConsentDocument } from './consent_document.js';
import { consentFonts } from './consent_fonts.js';

// A thread of the consent document pool: the fonts are parsed when the thread starts, once, and
// every document it builds reuses them. The bytes go back moved, not copied.

consentFonts();

export default async function build(input: ConsentInput): Promise<ReturnType<typeof Piscina.move>> {
  return Piscina.move(await buildConsentDocument(input));
}

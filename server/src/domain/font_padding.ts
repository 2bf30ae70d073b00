// The font subsetter pdf-lib uses copies each glyph's bytes as they are and, when the subset is
// small, writes the short `loca` form, which stores offsets halved. A glyph of odd length then
// shifts every later glyph by a byte and the document shows blanks in their place. NotoSansKR
// has thousands of odd-length glyphs, so we pad every glyph to four bytes once, up front.

const HEAD_CHECKSUM_ADJUSTMENT = 8;
const HEAD_INDEX_TO_LOC_FORMAT = 50;

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function readTables(view: DataView): TableRecord[] {
  const count = view.getUint16(4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    tables.push({ tag, offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return tables;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

const align4 = (n: number) => Math.ceil(n / 4) * 4;

/** The same TrueType font with every glyph padded to a multiple of four bytes (long `loca`). */
export function padGlyphs(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = readTables(view);
  const find = (tag: string) => {
    const t = tables.find((r) => r.tag === tag);
    if (!t) throw new Error(`font has no ${tag} table`);
    return t;
  };
  const head = find('head');
  const maxp = find('maxp');
  const loca = find('loca');
  const glyf = find('glyf');
  const longLoca = view.getInt16(head.offset + HEAD_INDEX_TO_LOC_FORMAT) === 1;
  const numGlyphs = view.getUint16(maxp.offset + 4);
  const offsetAt = (i: number) =>
    longLoca ? view.getUint32(loca.offset + i * 4) : view.getUint16(loca.offset + i * 2) * 2;

  let glyfSize = 0;
  for (let i = 0; i < numGlyphs; i++) glyfSize += align4(offsetAt(i + 1) - offsetAt(i));
  const newGlyf = new Uint8Array(glyfSize);
  const newLoca = new Uint8Array((numGlyphs + 1) * 4);
  const locaView = new DataView(newLoca.buffer);
  let at = 0;
  for (let i = 0; i < numGlyphs; i++) {
    const start = offsetAt(i);
    const end = offsetAt(i + 1);
    locaView.setUint32(i * 4, at);
    newGlyf.set(font.subarray(glyf.offset + start, glyf.offset + end), at);
    at += align4(end - start);
  }
  locaView.setUint32(numGlyphs * 4, at);

  const newHead = font.slice(head.offset, head.offset + head.length);
  const headView = new DataView(newHead.buffer);
  headView.setUint32(HEAD_CHECKSUM_ADJUSTMENT, 0);
  headView.setInt16(HEAD_INDEX_TO_LOC_FORMAT, 1);

  const contents = tables.map((t) => {
    if (t.tag === 'glyf') return newGlyf;
    if (t.tag === 'loca') return newLoca;
    if (t.tag === 'head') return newHead;
    return font.subarray(t.offset, t.offset + t.length);
  });

  const directorySize = 12 + tables.length * 16;
  const total = contents.reduce((sum, c) => sum + align4(c.length), directorySize);
  const out = new Uint8Array(total);
  const outView = new DataView(out.buffer);
  out.set(font.subarray(0, 12));
  let offset = directorySize;
  let headAt = 0;
  tables.forEach((t, i) => {
    const bytes = contents[i]!;
    const record = 12 + i * 16;
    for (let k = 0; k < 4; k++) outView.setUint8(record + k, t.tag.charCodeAt(k));
    outView.setUint32(record + 4, checksum(bytes));
    outView.setUint32(record + 8, offset);
    outView.setUint32(record + 12, bytes.length);
    out.set(bytes, offset);
    if (t.tag === 'head') headAt = offset;
    offset += align4(bytes.length);
  });
  outView.setUint32(headAt + HEAD_CHECKSUM_ADJUSTMENT, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

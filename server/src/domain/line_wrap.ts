// Line breaking for Korean text: between words (at blanks), the way Korean documents are set,
// and between letters only for a word wider than the line. Each word and each letter is measured
// once, so a paragraph costs time linear in its length whatever the width.

export type Measure = (text: string) => number;

/** Splits `text` into lines no wider than `width`; "\n" starts a new line. */
export function wrapWords(text: string, width: number, measure: Measure): string[] {
  const widths = new Map<string, number>();
  const widthOf = (s: string): number => {
    let w = widths.get(s);
    if (w === undefined) {
      w = measure(s);
      widths.set(s, w);
    }
    return w;
  };
  const space = widthOf(' ');
  const lines: string[] = [];

  for (const paragraph of text.split('\n')) {
    // Leading blanks are kept (an indented note); runs of blanks inside count as one.
    const indent = /^ */.exec(paragraph)![0];
    const words = paragraph
      .slice(indent.length)
      .split(/ +/)
      .filter((w) => w !== '');
    let line = indent;
    let lineWidth = indent === '' ? 0 : widthOf(indent);
    let empty = true;

    const flush = () => {
      lines.push(line);
      line = '';
      lineWidth = 0;
      empty = true;
    };

    for (const word of words) {
      const w = widthOf(word);
      const needed = empty ? w : space + w;
      if (lineWidth + needed <= width) {
        line += empty ? word : ` ${word}`;
        lineWidth += needed;
        empty = false;
        continue;
      }
      if (!empty) flush();
      if (w <= width) {
        line = word;
        lineWidth = w;
        empty = false;
        continue;
      }
      // A word wider than the line: as many letters as fit, line by line.
      for (const ch of word) {
        const cw = widthOf(ch);
        if (!empty && lineWidth + cw > width) flush();
        line += ch;
        lineWidth += cw;
        empty = false;
      }
    }
    lines.push(line);
  }
  return lines;
}

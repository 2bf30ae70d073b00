import { describe, expect, it } from 'vitest';
import { wrapWords } from '../src/domain/line_wrap.js';

// One unit per letter: widths are easy to reason about.
const letters = (s: string) => [...s].length;

describe('line breaking between words', () => {
  it.each([
    // why: words that fit share a line; a blank is the only break
    ['사랑니 발치 동의서', 6, ['사랑니 발치', '동의서']],
    // why: a Korean word is never split while it fits on a line of its own
    ['가나다 라마바사', 5, ['가나다', '라마바사']],
    // why: a word wider than the line is split between letters
    ['가나다라마바사', 3, ['가나다', '라마바', '사']],
    // why: after a split word the rest of the line is used
    ['가나다라 마', 3, ['가나다', '라 마']],
    // why: "\n" starts a line; an empty line stays
    ['가나\n\n다라', 10, ['가나', '', '다라']],
    // why: a leading blank is part of the note's look; runs of blanks count as one
    [' * 절개   봉합', 20, [' * 절개 봉합']],
    // why: exactly the width fits
    ['가나 다라', 5, ['가나 다라']],
  ])('%j in %i', (text, width, lines) => {
    expect(wrapWords(text, width, letters)).toEqual(lines);
  });

  it('never makes a line wider than the width', () => {
    const text =
      '본인(환자 및 보호자)은 상기 내용에 대한 사전 설명을 담당의로부터 들었으며 충분히 이해하고 발치 시술 받는 것에 동의합니다.';
    for (let width = 4; width < 40; width++) {
      const lines = wrapWords(text, width, letters);
      expect(lines.every((l) => letters(l) <= width)).toBe(true);
      // nothing lost or added but blanks at the breaks
      expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    }
  });

  it('measures each word once, so a long text costs time in proportion to its length', () => {
    const words = Array.from({ length: 4000 }, (_, i) => `단어${i % 500}`);
    let calls = 0;
    const lines = wrapWords(words.join(' '), 60, (s) => {
      calls += 1;
      return letters(s);
    });
    expect(lines.length).toBeGreaterThan(300);
    // 500 different words and the blank: never a measure of a growing line
    expect(calls).toBe(501);
  });
});

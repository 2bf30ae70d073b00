import { useEffect, useRef, useState } from 'react';
import { isTyping } from './picture_viewer';
import { QUADRANTS, QUADRANT_LABELS, type Quadrant } from './shared_scoring';

/** The review page's keys, as "?" lists them. */
export const SHORTCUTS: readonly [keys: string, what: string][] = [
  ['1 2 3 4', `상자 그리기: ${QUADRANTS.map((q) => QUADRANT_LABELS[q]).join(', ')} (사진 위에서 Enter로 바로 놓기)`],
  ['N', '다음 상자 고르기'],
  ['F', '고른 사분면의 소견으로 (아직 고르지 않은 첫 칸)'],
  ['1–9 (소견 칸에서)', '목록의 그 번호 낱말 고르고 다음 소견으로, 마지막 소견 뒤에는 사진으로'],
  ['← ↑ → ↓', '고른 상자 옮기기 (Shift: 크게, Alt: 크기 바꾸기)'],
  ['+ −', '확대 · 축소'],
  ['0', '사진 맞춤'],
  ['I', '반전'],
  ['Ctrl+Enter', '저장 (첫 판독은 다음 분석으로)'],
  ['?', '단축키 보기 · 닫기'],
];

export interface ReviewKeys {
  /** Starts a box for the quadrant and gives the picture the keyboard. */
  draw: (q: Quadrant) => void;
  /** Selects the next quadrant that has a box. */
  nextBox: () => void;
  /** Gives the keyboard to the chosen quadrant's findings. */
  findings: () => void;
  save: () => void;
}

/** The review page's own keys, anywhere on the page but while typing in a field. */
export function useReviewShortcuts(keys: ReviewKeys): { shown: boolean; toggle: () => void } {
  const [shown, setShown] = useState(false);
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const listener = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && e.key === 'Enter') {
        e.preventDefault();
        latest.current.save();
        return;
      }
      if (isTyping(e.target) || e.ctrlKey || e.metaKey || e.altKey) return;
      const quadrant = QUADRANTS[Number(e.key) - 1];
      if (/^[1-4]$/.test(e.key) && quadrant) latest.current.draw(quadrant);
      else if (e.key === 'n' || e.key === 'N') latest.current.nextBox();
      else if (e.key === 'f' || e.key === 'F') latest.current.findings();
      else if (e.key === '?') setShown((s) => !s);
      else if (e.key === 'Escape') setShown(false);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
  return { shown, toggle: () => setShown((s) => !s) };
}

export function ShortcutsList({ onClose }: { onClose: () => void }) {
  return (
    <div className="card shortcuts" role="dialog" aria-label="단축키" data-testid="shortcuts">
      <h3>단축키</h3>
      <table>
        <tbody>
          {SHORTCUTS.map(([k, what]) => (
            <tr key={k}>
              <th>
                <kbd>{k}</kbd>
              </th>
              <td>{what}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" onClick={onClose}>
        닫기
      </button>
    </div>
  );
}

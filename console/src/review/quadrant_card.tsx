/*
 * Renders one quadrant's form without keeping any state: values come in as props, and each edit
 * goes out through onChange as a partial form. Marking a tooth as present opens the finding
 * selects, the upper or lower set depending on the form's shape, together with the box row and the
 * score when there is one. Number keys choose a word and move the focus through the selects in
 * document order, so the order they are rendered in is also the keyboard order. After the last
 * select, onFindingsDone passes control back to the caller.
 */
import type { KeyboardEvent } from 'react';
import type { LowerForm, QuadrantForm, UpperForm } from './findings_form';
import {
  DEPTHS,
  DIRECTIONS,
  NERVE_RELATIONS,
  NERVE_RELATION_MEANINGS,
  QUADRANT_FDI,
  QUADRANT_LABELS,
  type Quadrant,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  type ToothScore,
} from './shared_scoring';

/**
 * A finding's choice. Besides the drop-down, a number key picks the nth word without opening it and
 * hands the keyboard to the quadrant's next finding, or back (onLast) after its last one.
 */
function WordSelect({
  label,
  value,
  words,
  onChange,
  onLast,
}: {
  label: string;
  value: string;
  /**
   * The order matters: it gives both the numbers shown in the options and the keys that pick them.
   * Only the first nine words can be reached by key.
   */
  words: readonly string[];
  onChange: (word: string) => void;
  onLast: () => void;
}) {
  // With three words, 2 picks words[1] and moves on, while 4 finds no word and changes nothing.
  const pickByNumber = (e: KeyboardEvent<HTMLSelectElement>) => {
    // Combinations with Ctrl, Meta or Alt are left to other shortcuts. Zero is excluded because
    // counting starts at 1.
    if (e.ctrlKey || e.metaKey || e.altKey || !/^[1-9]$/.test(e.key)) return;
    const word = words[Number(e.key) - 1];
    // Leaves before preventDefault, so a number beyond the list keeps its usual effect.
    if (!word) return;
    // Keeps the browser's type-ahead from also acting on the digit, since the option texts start
    // with their numbers. The event still bubbles to listeners on the window.
    e.preventDefault();
    onChange(word);
    // Looks only inside this quadrant's fieldset, so the focus cannot jump to another card. A
    // select without the data-finding attribute would be skipped.
    const findings = [...(e.currentTarget.closest('fieldset')?.querySelectorAll('select[data-finding]') ?? [])];
    // After the last select the index runs past the end: for a lower quadrant's relation, index 3,
    // findings[4] is undefined and onLast runs.
    const next = findings[findings.indexOf(e.currentTarget) + 1];
    if (next instanceof HTMLSelectElement) next.focus();
    else onLast();
  };
  return (
    <label>
      {label}
      <select
        aria-label={label}
        aria-keyshortcuts={words.map((_, i) => String(i + 1)).join(' ')}
        data-finding=""
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={pickByNumber}
      >
        <option value="">선택</option>
        {words.map((w, i) => (
          <option key={w} value={w}>
            {i + 1}. {w}
          </option>
        ))}
      </select>
    </label>
  );
}

/** What each nerve class means on the film, the chosen one marked, beside the choice. */
function NerveLegend({ chosen, testId }: { chosen: string; testId: string }) {
  // The chosen class is matched by equality, so no entry is marked until a relation has been
  // picked.
  return (
    <dl className="nerve-legend small" data-testid={testId}>
      {NERVE_RELATIONS.map((n) => (
        <div key={n} className={n === chosen ? 'chosen' : undefined}>
          <dt>{n}</dt>
          <dd>{NERVE_RELATION_MEANINGS[n]}</dd>
        </div>
      ))}
    </dl>
  );
}

/** One quadrant: tooth or not, its findings in the consent words, its box, and its live score. */
export function QuadrantCard({
  q,
  form,
  score,
  active,
  onChange,
  onActivate,
  onFindingsDone,
}: {
  q: Quadrant;
  form: QuadrantForm;
  /**
   * Null leaves the score line out; it is also hidden whenever the tooth is not marked as present.
   */
  score: ToothScore | null;
  /**
   * Whether this quadrant is the one being drawn: it sets the card's style, the button's pressed
   * state and its text.
   */
  active: boolean;
  /**
   * Carries only the field that was edited, so the receiver has to keep the others.
   */
  onChange: (change: Partial<UpperForm> | Partial<LowerForm>) => void;
  onActivate: () => void;
  /** After a number key picked the last finding's word. */
  onFindingsDone: () => void;
}) {
  const label = QUADRANT_LABELS[q];
  // Tests for the key, not its value: an upper form must have a direction field even before one is
  // chosen, and a lower form must not have one.
  const upper = 'direction' in form;
  return (
    <fieldset className={`card quadrant${active ? ' active' : ''}`} data-testid={`quadrant-${q}`}>
      <legend>
        {label} <span className="fdi">#{QUADRANT_FDI[q]}</span> <span className="muted small">({q})</span>
      </legend>
      <div className="row">
        <label className="inline">
          <input
            type="radio"
            name={`${q}-present`}
            aria-label={`${label} 사랑니 있음`}
            checked={form.present === 'yes'}
            onChange={() => {
              // The form read on the next line is still the one from this render, which is enough
              // because this change does not touch the box. A quadrant without a box goes straight
              // to drawing; one that already has a box is not activated.
              onChange({ present: 'yes' });
              if (!form.box) onActivate();
            }}
          />
          사랑니 있음
        </label>
        <label className="inline">
          <input
            type="radio"
            name={`${q}-present`}
            aria-label={`${label} 사랑니 없음`}
            checked={form.present === 'no'}
            onChange={() => onChange({ present: 'no' })}
          />
          없음
        </label>
      </div>
      {form.present === 'yes' && (
        <>
          {upper ? (
            <div className="words">
              <WordSelect
                label={`${label} 깊이`}
                value={form.depth}
                words={DEPTHS}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ depth: w as UpperForm['depth'] })}
              />
              <WordSelect
                label={`${label} 방향`}
                value={form.direction}
                words={DIRECTIONS}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ direction: w as UpperForm['direction'] })}
              />
              <WordSelect
                label={`${label} 상악동 관계`}
                value={form.relation}
                words={SINUS_RELATIONS}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ relation: w as UpperForm['relation'] })}
              />
            </div>
          ) : (
            <div className="words">
              <WordSelect
                label={`${label} 기울기`}
                value={(form as LowerForm).slope}
                words={SLOPES}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ slope: w as LowerForm['slope'] })}
              />
              <WordSelect
                label={`${label} 깊이`}
                value={form.depth}
                words={DEPTHS}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ depth: w as LowerForm['depth'] })}
              />
              <WordSelect
                label={`${label} 공간`}
                value={(form as LowerForm).space}
                words={SPACES}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ space: w as LowerForm['space'] })}
              />
              <WordSelect
                label={`${label} 신경관 관계`}
                value={form.relation}
                words={NERVE_RELATIONS}
                onLast={onFindingsDone}
                onChange={(w) => onChange({ relation: w as LowerForm['relation'] })}
              />
              <NerveLegend chosen={form.relation} testId={`nerve-meaning-${q}`} />
            </div>
          )}
          <div className="row box-row">
            <span data-testid={`box-${q}`}>
              {form.box ? `상자: x ${form.box[0]}, y ${form.box[1]}, ${form.box[2]} × ${form.box[3]}` : '상자 없음'}
            </span>
            <button type="button" className={active ? 'primary' : ''} onClick={onActivate} aria-pressed={active}>
              {active ? '사진 위에서 끌어 그리세요' : form.box ? '다시 그리기' : '상자 그리기'}
            </button>
          </div>
          {score && (
            <p className="score" data-testid={`score-${q}`}>
              {score.kind} · 난이도 {score.level} · 합병증 {score.complication} · {score.minutes}분 ·{' '}
              {score.cost.toLocaleString('ko-KR')}원
            </p>
          )}
        </>
      )}
    </fieldset>
  );
}

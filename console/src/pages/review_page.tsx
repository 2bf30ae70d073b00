/*
 * Claims and loads one analysis, lets the reviewer edit its findings, and saves them as a new
 * version. The page component mounts the form under a key of id and version, so loading a newer
 * version throws away the form's state and starts afresh. Inside the form, the picture boxes and
 * the quadrant cards edit one shared findings state, from which the drawn boxes, the live preview
 * and the request body are derived. Saving checks the input first and then sends it with the
 * version it was based on. A stale refusal, or a heartbeat reporting a higher version, brings the
 * colleague's version up beside the form without touching what was typed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AnalysisDetail,
  type AnalysisStateName,
  type AnalysisVersion,
  type Heartbeat,
  type Outcome,
  type Scoring,
  STATE_LABELS,
  analysisNumber,
  claimAnalysis,
  dottedDate,
  getHistory,
  inferredPictureUrl,
  isStaleSave,
  previewPicture,
  saveOutcome,
  toothPictureUrl,
} from '../api/analyses';
import { type ApiClient, messageOf } from '../api/client';
import { ErrorText, LoadedView } from '../components/status';
import { useUnsavedGuard } from '../components/unsaved_guard';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { useClaimHeartbeat } from '../review/claim_heartbeat';
import {
  type FindingsForm,
  checkForm,
  formFromFindings,
  previewOf,
  quadrantsBody,
  withQuadrant,
} from '../review/findings_form';
import { PictureBoxes } from '../review/picture_boxes';
import { ShortcutsList, useReviewShortcuts } from '../review/review_shortcuts';
import { useFillWindow } from '../review/fill_window';
import { PictureViewer } from '../review/picture_viewer';
import { QuadrantCard } from '../review/quadrant_card';
import { type NewerCause, NewerVersionPanel } from '../review/newer_version_panel';
import { SamePicturePanel, differsFromReading } from '../review/same_picture_panel';
import { useKeptPicture } from './picture_withdrawal';
import { misplacedBoxes } from '../review/quadrant_side';
import { NOT_PANORAMIC } from '../review/picture_kind';
import { usePictureKind } from '../review/use_picture_kind';
import { ProposalBanner } from '../review/proposal_banner';
import { decidedQuadrants, undecidedProblem } from '../review/proposal_check';
import { DoubleReadingPanel } from '../review/double_reading_panel';
import { ProposalArrived } from '../review/proposal_arrived';
import {
  type Box,
  CURRENT_SCORING_TABLES,
  QUADRANTS,
  QUADRANT_LABELS,
  type Quadrant,
  quadrantLabelWithFdi,
  scoringTablesOf,
} from '../review/shared_scoring';
import { dateTimeText } from '../format/date_time';

/** Stands in while the clinic's copy of a withdrawn picture is fetched. */
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A state without a label is shown as its raw name, so the text is never blank for an unknown one.
 */
const stateLabel = (state: string) => STATE_LABELS[state as AnalysisStateName] ?? state;

/**
 * The textarea's maxLength holds this limit; submit checks only that the reason is not blank. The
 * label and both messages quote the same number.
 */
export const REASON_MAX = 200;
/**
 * Shown only when a save was stale and fetching the newer version failed as well; the fetch
 * error's message is added in brackets.
 */
const STALE = '다른 검토자가 먼저 저장했습니다. 새 내용을 불러온 뒤 다시 저장해주세요';

/**
 * One analysis: the picture with its tools, the four quadrants, the live preview, "저장". Opening
 * it marks it as being reviewed by the signed-in reviewer, renewed while the page is open;
 * leaving gives the mark back.
 */
export function ReviewPage({
  client,
  analysisId,
  scoring,
  onSaved,
  onBack,
}: {
  client: ApiClient;
  analysisId: number;
  /**
   * The service's table version and fees: the version decides whether the live preview may be
   * shown, the fees go into its totals.
   */
  scoring: Scoring;
  /** `wasWaiting`: it was a first review, not a correction. */
  onSaved: (saved: AnalysisDetail, wasWaiting: boolean) => void;
  onBack: () => void;
}) {
  // Loading and claiming are one call, so a reload claims the analysis again as well as fetching
  // it.
  const [loaded, reload] = useLoad(() => claimAnalysis(client, analysisId), [client, analysisId]);
  // The heartbeat sits above the form, so it carries on when a reload remounts ReviewForm under a
  // new key.
  const { beat, renewNow } = useClaimHeartbeat(client, analysisId);
  return (
    <section>
      <button type="button" className="link" onClick={onBack}>
        ← 검토 목록
      </button>
      <LoadedView loaded={loaded}>
        {(analysis) => (
          <ReviewForm
            // A newer version loaded is a new form.
            key={`${analysis.id}-${analysis.version}`}
            client={client}
            analysis={analysis}
            scoring={scoring}
            beat={beat}
            onStale={renewNow}
            onSaved={onSaved}
            onReload={reload}
          />
        )}
      </LoadedView>
    </section>
  );
}

/**
 * Holds everything the reviewer can edit for one loaded version. State is initialised from the
 * analysis on mount only; a later version gets in through the key in ReviewPage, not through an
 * effect that copies props.
 */
function ReviewForm({
  client,
  analysis,
  scoring,
  beat,
  onStale,
  onSaved,
  onReload,
}: {
  client: ApiClient;
  analysis: AnalysisDetail;
  scoring: Scoring;
  /** The latest heartbeat: who holds the mark, and the current version. */
  beat: Heartbeat | null;
  /** A colleague saved meanwhile: their mark went with the save, so ask again who holds it. */
  onStale: () => void;
  onSaved: (saved: AnalysisDetail, wasWaiting: boolean) => void;
  /**
   * Used to take a colleague's version or a newly arrived proposal in place of what is on screen.
   */
  onReload: () => void;
}) {
  // A first reading starts from the model's proposal, when there is one.
  const proposal = analysis.version === 0 && analysis.state === 'ONGOING' ? (analysis.proposal ?? null) : null;
  // Saved findings win over the proposal, and with neither the form starts from null findings. The
  // initialiser runs once, so edits are not overwritten by later renders.
  const [form, setForm] = useState<FindingsForm>(() =>
    formFromFindings(analysis.findings ?? proposal?.findings ?? null),
  );
  // Quadrants where the reviewer agreed with the proposal. On submit they are weighed together
  // with the form to find quadrants still undecided.
  const [proposalConfirmed, setProposalConfirmed] = useState<Quadrant[]>([]);
  // The version this form is based on: the one loaded, or a newer one the reviewer chose to correct.
  const [base, setBase] = useState(analysis.version);
  const [reason, setReason] = useState('');
  // The newest version saved by someone else. It stays set after the reviewer keeps their own
  // form, and the panel then shows it as decided.
  const [newer, setNewer] = useState<{ version: AnalysisVersion; cause: NewerCause } | null>(null);
  // Highest version already looked up, starting from the loaded one. It is a ref because changing
  // it must not render; it stops repeated heartbeats from fetching the same version again.
  const asked = useRef(analysis.version);
  // The quadrant whose box is to be drawn next, null when not drawing. It is separate from the
  // selected box: finishing a drawing clears this one and selects the new box.
  const [active, setActive] = useState<Quadrant | null>(null);
  const [selected, setSelected] = useState<Quadrant | null>(null);
  // Each submit or preview replaces the whole list, so messages from an earlier attempt do not
  // linger.
  const [problems, setProblems] = useState<string[]>([]);
  const [unreadable, setUnreadable] = useState(analysis.state === 'UNREADABLE');
  const [note, setNote] = useState(analysis.note ?? '');
  // Non-null while the question about box positions is open. mirrorFits tells whether saving as a
  // mirrored picture is offered as an answer.
  const [misplaced, setMisplaced] = useState<{ quadrants: Quadrant[]; mirrorFits: boolean } | null>(null);
  // Null means no preview was made. An object with a null url means one was made but there is no
  // picture to show, which the page states in words.
  const [shot, setShot] = useState<{ url: string | null } | null>(null);
  const save = useAction();
  // Kept apart from the save action, so a running or failed preview neither disables the save
  // button nor replaces its error.
  const previewing = useAction();
  const reviewed = analysis.state !== 'ONGOING';
  // A withdrawn picture is the clinic's alone: shown from its copy, fetched with the token.
  const kept = useKeptPicture(client, analysis.savePictureFileName, analysis.withdrawn !== null);
  // A new object on every render, which is why the preview memo below depends on width and height
  // instead of on this object.
  const picture = { width: analysis.picture.width, height: analysis.picture.height };
  const pictureSrc = analysis.withdrawn ? kept : toothPictureUrl(client, analysis.savePictureFileName);
  const kindDoubts = usePictureKind(pictureSrc, picture);
  // Untouched, a stored result is shown with the tables it was scored with; a save scores anew
  // with the current ones.
  const loadedForm = useMemo(() => JSON.stringify(formFromFindings(analysis.findings)), [analysis.findings]);
  // Undefined without a stored result or without tables for its version; the current tables are
  // used then.
  const storedTables = analysis.result ? scoringTablesOf(analysis.scoringVersion) : undefined;
  // Undoing an edit by hand brings the stored tables back, since the form is compared by content
  // and not by a touched flag.
  const showStored = storedTables !== undefined && JSON.stringify(form) === loadedForm;
  // Spaces alone in the reason do not count as a change, while the note is compared exactly as
  // typed.
  const changed =
    JSON.stringify(form) !== loadedForm ||
    reason.trim() !== '' ||
    unreadable !== (analysis.state === 'UNREADABLE') ||
    note !== (analysis.note ?? '');
  // Asks before unsaved input is lost. It has to be released after a successful save, because the
  // form still differs from what was loaded.
  const leaving = useUnsavedGuard(changed);
  const tables = showStored ? storedTables : CURRENT_SCORING_TABLES;
  // Tables of another version than the service's would preview numbers it will not store.
  const sameTables = showStored || scoring.version === CURRENT_SCORING_TABLES.version;
  const preview = useMemo(
    () => previewOf(form, picture, tables, scoring.fees),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [form, picture.width, picture.height, scoring.fees, tables],
  );
  // The cleanup runs when shot is replaced and on unmount, and frees the object URL of the shot it
  // closed over. Without it each preview's image would stay in memory until the page is unloaded.
  useEffect(() => () => (shot?.url ? URL.revokeObjectURL(shot.url) : undefined), [shot]);

  const boxes: Partial<Record<Quadrant, Box>> = {};
  for (const q of QUADRANTS) {
    const f = form[q];
    // A box kept in a quadrant no longer marked as present is left out, so it is neither drawn nor
    // checked for its side.
    if (f.present === 'yes' && f.box) boxes[q] = f.box;
  }

  // Drawing a box also marks the tooth as present. It then ends drawing mode, and drops the
  // picture preview because that shows the findings from before.
  const drawn = (box: Box) => {
    if (!active) return;
    setForm((f) => withQuadrant(f, active, { present: 'yes', box }));
    setSelected(active);
    setActive(null);
    setShot(null);
  };

  // Follows base, not the loaded version. Say version 0 was loaded and a colleague saves version
  // 1: keeping one's own form sets base to 1, so the save becomes a correction and needs a reason.
  const correcting = base > 0;
  const sameReading = analysis.samePictureFindings;
  // A reading of this picture that differs from a finished one needs a reason, as a correction does.
  const differs = sameReading !== null && differsFromReading(unreadable ? null : quadrantsBody(form), sameReading);
  // Either ground is enough, and one reason text serves both.
  const reasonNeeded = correcting || differs;
  // The service compares every finished reading of the picture, the page only the newest: its refusal shows the field too.
  const reasonShown = reasonNeeded || (save.error ?? '').includes('같은 사진의 분석');
  // With base 2 and a colleague's version 3 this is true, until keeping one's own form raises base
  // to 3.
  const undecided = newer !== null && newer.version.version > base;
  // The claim that came with the analysis counts until a heartbeat brings one.
  const claim = beat?.claim ?? analysis.claim;

  /** Fetches the newest version someone else saved and shows it beside the form; false when there is none. */
  const showNewer = async (cause: NewerCause): Promise<boolean> => {
    const versions = await getHistory(client, analysis.id);
    // Relies on the history being ordered oldest first.
    const latest = versions[versions.length - 1];
    // An empty history means there is nothing to show, and the caller then reports the original
    // refusal.
    if (!latest) return false;
    // The history may lag behind or run ahead of the last heartbeat; taking the maximum means the
    // mark never moves back.
    asked.current = Math.max(asked.current, latest.version);
    if (latest.version <= base) return false;
    setNewer({ version: latest, cause });
    return true;
  };

  // The heartbeat tells of a colleague's save before this reviewer presses "저장".
  const current = beat?.version ?? 0;
  // Runs on a new heartbeat version and when base moves. Without a heartbeat current is 0, which
  // cannot exceed base, so nothing is fetched.
  useEffect(() => {
    // With base and asked both at 2, a beat of 3 fetches once; asked is then 3 and further beats
    // of 3 stop here.
    if (current <= base || current <= asked.current) return;
    // Set before the request goes out, so a rerun of the effect while it is pending does not start
    // a second one.
    asked.current = current;
    // A failure stays silent and is not retried for this version. A stale save still fetches it,
    // because that path does not look at asked.
    showNewer('heartbeat').catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, base]);

  // Posts an outcome that submit has already checked. Success leaves through onSaved; a stale
  // refusal keeps the form and opens the panel with the newer version; other errors are thrown on
  // to the save action.
  const send = (outcome: Outcome) => {
    void save.run(async () => {
      let saved: AnalysisDetail;
      try {
        // baseVersion tells the service which version these findings were written against, so that
        // it can refuse them when another was saved since.
        saved = await saveOutcome(client, analysis.id, outcome, { baseVersion: base, reason: reason.trim() });
      } catch (err) {
        if (!isStaleSave(err)) throw err;
        let shown: boolean;
        try {
          shown = await showNewer('conflict');
        } catch (loadErr) {
          throw new Error(`${STALE} (${messageOf(loadErr)})`);
        } finally {
          // In finally, so the claim is asked for again whether or not the newer version could be
          // fetched, and before the error above goes on.
          onStale();
        }
        // A 409 with no newer version (a withdrawn picture, a first review already given) is said as is.
        if (!shown) throw err;
        // No error is raised here: the panel now explains the conflict, and the reviewer's input
        // stays in the form.
        return;
      }
      // Must come before onSaved: the form still counts as changed, so leaving the page from that
      // callback would otherwise raise the unsaved question.
      leaving.release();
      // After keeping one's own form over a colleague's first version, base is above 0, so this
      // save is reported as a correction.
      onSaved(saved, !correcting);
    });
  };

  // Checks run in a fixed order and the first failure ends the attempt: reason, then the
  // unreadable note or the form, then the proposal, then box positions. The dialog calls it again
  // with 'mirrored', which repeats the earlier checks on the form as it is by then.
  const submit = (confirmed: 'mirrored' | null = null) => {
    if (reasonNeeded && !reason.trim()) {
      setProblems([
        correcting
          ? `소견을 고친 사유를 ${REASON_MAX}자 이내로 적어주세요`
          : `같은 사진의 판독(${sameReading?.analysisNumber ?? ''})과 다르게 본 이유를 ${REASON_MAX}자 이내로 적어주세요`,
      ]);
      return;
    }
    // An unreadable picture needs only the note; the quadrants are neither checked nor sent,
    // whatever is still in them.
    if (unreadable) {
      if (!note.trim()) {
        setProblems(['환자에게 보일 재촬영 사유를 적어주세요']);
        return;
      }
      setProblems([]);
      send({ outcome: 'UNREADABLE', note: note.trim() });
      return;
    }
    const check = checkForm(form, picture);
    if (!check.ok) {
      setProblems(check.problems);
      return;
    }
    // Null without a proposal, and the confirmed field is then left out of the request.
    const decided = proposal ? decidedQuadrants(form, proposal, proposalConfirmed) : null;
    // This local name hides the outer undecided, which is about a colleague's version; here it is
    // the message about the proposal.
    const undecided = decided ? undecidedProblem(decided) : null;
    if (undecided) {
      setProblems([undecided]);
      return;
    }
    setProblems([]);
    const wrong = misplacedBoxes(boxes, picture);
    // The confirmation skips only this question, not the checks before it.
    if (wrong.length > 0 && confirmed !== 'mirrored') {
      // The third argument repeats the check as if the picture were mirrored. If even one box is
      // still misplaced that way, the dialog offers only going back.
      setMisplaced({ quadrants: wrong, mirrorFits: misplacedBoxes(boxes, picture, true).length === 0 });
      return;
    }
    // Closes the question, which may still be open from an earlier attempt, before the request
    // starts.
    setMisplaced(null);
    send({
      quadrants: quadrantsBody(form),
      ...(confirmed === 'mirrored' ? { mirrored: true } : {}),
      ...(decided ? { confirmed: decided } : {}),
    });
  };

  const body = useRef<HTMLDivElement>(null);
  // While there is no height yet, the style is left off and the body takes its natural size.
  const bodyHeight = useFillWindow(body);
  // The picture takes the keyboard: Enter places a box, the arrows move it.
  const focusPicture = () =>
    document.querySelector<SVGSVGElement>('[data-testid="picture-overlay"]')?.focus({ preventScroll: true });
  const shortcuts = useReviewShortcuts({
    draw: (q) => {
      setActive(q);
      focusPicture();
    },
    findings: () => {
      // The quadrant just chosen by its number, else the box selected last.
      const q = active ?? selected;
      // With no quadrant chosen and no box selected there is no card to go to.
      if (!q) return;
      const all = [
        ...document.querySelectorAll<HTMLSelectElement>(`[data-testid="quadrant-${q}"] select[data-finding]`),
      ];
      // Goes to the first finding still empty, or to the first one when all are filled. While the
      // picture is marked unreadable the cards are not rendered, the list is empty and nothing
      // happens.
      (all.find((s) => !s.value) ?? all[0])?.focus();
    },
    nextBox: () => {
      const withBox = QUADRANTS.filter((q) => boxes[q]);
      if (withBox.length === 0) return;
      // An index of -1, for no selection or a selected quadrant without a box, makes the next step
      // land on the first box.
      const at = selected ? withBox.indexOf(selected) : -1;
      // Wraps around: with three boxes and the last selected, (2 + 1) % 3 gives 0.
      setSelected(withBox[(at + 1) % withBox.length]!);
    },
    save: () => {
      // The shortcut does not go through the button, so the button's disabled state has to be
      // repeated here to prevent a second save.
      if (!save.busy) submit();
    },
  });

  // Applies the same form check as saving, but not the reason, proposal or position checks, since
  // nothing is stored.
  const showPreview = () => {
    const check = checkForm(form, picture);
    if (!check.ok) {
      setProblems(check.problems);
      return;
    }
    setProblems([]);
    void previewing.run(async () => {
      const blob = await previewPicture(client, analysis.id, quadrantsBody(form));
      // Setting a new shot also triggers the effect that frees the previous one's URL.
      setShot({ url: blob ? URL.createObjectURL(blob) : null });
    });
  };

  return (
    <div className="review">
      {leaving.question}
      <header className="review-head">
        <h2>{analysisNumber(analysis.id)}</h2>
        <span>
          {analysis.patient.name} <span className="muted">({analysis.patient.email})</span>
        </span>
        {analysis.patient.birth && <span>생년월일 {dottedDate(analysis.patient.birth)}</span>}
        {analysis.patient.phone && <span>{analysis.patient.phone}</span>}
        <span>{analysis.hospital}</span>
        <span>촬영일 {dottedDate(analysis.filmDate)}</span>
        <span className="muted">
          {analysis.picture.source === 'hospital'
            ? `병원 사진${analysis.picture.chartNumber ? ` · 차트 ${analysis.picture.chartNumber}` : ''}`
            : '환자가 올린 사진'}
        </span>
        <span className="muted">요청 {analysis.requestTime}</span>
        <span data-testid="review-state">
          {stateLabel(analysis.state)}
          {analysis.revisedAt ? ' · 수정됨' : ''}
        </span>
        <button type="button" className="link" aria-expanded={shortcuts.shown} onClick={shortcuts.toggle}>
          단축키 (?)
        </button>
      </header>
      {shortcuts.shown && <ShortcutsList onClose={shortcuts.toggle} />}
      {claim && !claim.mine && (
        <p className="error" role="alert" data-testid="claimed-by-other">
          검토 중 · {claim.name}: 다른 사람이 이 분석을 열어 두었습니다. 함께 고치지 않도록 확인해주세요.
        </p>
      )}
      {analysis.withdrawn && (
        <p className="error" role="alert" data-testid="review-withdrawn">
          회수됨 · {dateTimeText(analysis.withdrawn.at)} · 사유: {analysis.withdrawn.reason}. 환자에게서 회수한 사진이라
          더 검토할 수 없습니다.
        </p>
      )}
      {analysis.samePicture.length > 0 && (
        <div className="card" data-testid="same-picture">
          <h3>같은 사진의 다른 분석</h3>
          <ul>
            {analysis.samePicture.map((s) => (
              <li key={s.id}>
                {analysisNumber(s.id)} · {s.patientName} · {stateLabel(s.state)}
              </li>
            ))}
          </ul>
        </div>
      )}
      {analysis.doubleReading && (
        <DoubleReadingPanel
          reading={analysis.doubleReading}
          onTake={(findings) => setForm(formFromFindings(findings))}
        />
      )}
      {analysis.samePictureFindings && (
        <SamePicturePanel
          reading={analysis.samePictureFindings}
          stateLabel={stateLabel}
          differs={differs}
          onTake={(findings) => {
            // The other reading consists of findings, and with the mark left on the cards would
            // stay hidden and a save would send only the note.
            setUnreadable(false);
            setForm(formFromFindings(findings));
            setShot(null);
          }}
        />
      )}
      <div className="review-body" ref={body} style={bodyHeight ? { height: bodyHeight } : undefined}>
        <div className="review-picture">
          <p className="muted small">
            {active
              ? `${QUADRANT_LABELS[active]}: 사진 위에서 사랑니를 감싸도록 끌어서 상자를 그리세요 (키보드: Enter)`
              : '사분면의 "상자 그리기"를 누른 뒤 사진 위에서 끌어 그리세요. 상자는 끌거나 화살표로 옮깁니다. 왼쪽·오른쪽은 환자 기준입니다.'}
          </p>
          {kindDoubts.length > 0 && (
            <p className="warning" role="note" data-testid="picture-kind">
              {NOT_PANORAMIC}: {kindDoubts.join(', ')}. 판독할 수 없으면 &quot;판독 불가&quot;로 표시해주세요.
            </p>
          )}
          <PictureViewer picture={picture}>
            {(adjustments) => (
              <PictureBoxes
                src={pictureSrc ?? BLANK_PICTURE}
                picture={picture}
                boxes={boxes}
                active={active}
                selected={selected}
                adjustments={adjustments}
                onBox={drawn}
                onMove={(q, box) => {
                  // Passes only the box, unlike drawing, which also sets presence: a box that can
                  // be moved already belongs to a tooth marked as present.
                  setForm((f) => withQuadrant(f, q, { box }));
                  setShot(null);
                }}
                onSelect={setSelected}
              />
            )}
          </PictureViewer>
          <p className="muted small">
            {picture.width} × {picture.height} 픽셀
          </p>
          {reviewed && analysis.inferredPictureFileName && (
            <div data-testid="published-picture">
              <h3>지금 환자에게 보이는 소견 사진</h3>
              <img
                className="findings-shot"
                src={inferredPictureUrl(client, analysis.inferredPictureFileName)}
                alt="지금의 소견 사진"
              />
            </div>
          )}
          {shot && (
            <div data-testid="findings-preview">
              <h3>저장하면 환자에게 보일 소견 사진</h3>
              {shot.url ? (
                <img className="findings-shot" src={shot.url} alt="소견 사진 미리 보기" />
              ) : (
                <p className="muted">사랑니가 없어 소견 사진 없이 보입니다.</p>
              )}
            </div>
          )}
          {reviewed && <History client={client} id={analysis.id} latest={newer?.version.version ?? analysis.version} />}
        </div>
        <div className="review-side">
          {newer && (
            <NewerVersionPanel
              version={newer.version}
              cause={newer.cause}
              form={form}
              decided={!undecided}
              onLoadTheirs={onReload}
              onKeepMine={() => {
                // From here the save is sent against the colleague's version, so it is no longer
                // stale on their account. The form keeps the reviewer's findings, and a reason is
                // now required.
                setBase(newer.version.version);
                // The error belongs to an attempt made against the old base.
                save.clearError();
              }}
            />
          )}
          <label className="card inline-check">
            <input type="checkbox" checked={unreadable} onChange={(e) => setUnreadable(e.target.checked)} /> 판독 불가
            (재촬영 필요)
          </label>
          {unreadable ? (
            <label className="card">
              환자에게 보일 재촬영 사유
              <textarea
                value={note}
                maxLength={500}
                rows={4}
                onChange={(e) => setNote(e.target.value)}
                placeholder="예: 화면을 찍은 사진이라 판독할 수 없습니다. 엑스레이 원본을 보내주세요"
              />
            </label>
          ) : (
            <>
              {proposal && (
                <ProposalBanner
                  proposal={proposal}
                  form={form}
                  confirmed={proposalConfirmed}
                  onConfirm={(q, yes) => setProposalConfirmed((c) => (yes ? [...c, q] : c.filter((x) => x !== q)))}
                />
              )}
              {QUADRANTS.map((q) => (
                <QuadrantCard
                  key={q}
                  q={q}
                  form={form[q]}
                  score={sameTables ? preview.quadrants[q] : null}
                  active={active === q}
                  onChange={(change) => {
                    setForm((f) => withQuadrant(f, q, change));
                    // The preview picture was made from the findings before this change.
                    setShot(null);
                  }}
                  onActivate={() => setActive(q)}
                  onFindingsDone={focusPicture}
                />
              ))}
              <div className="card preview" data-testid="preview">
                <h3>예상 결과</h3>
                <p className="muted small" data-testid="preview-tables">
                  {showStored
                    ? `저장된 결과의 점수표 ${storedTables.version}${storedTables.version !== CURRENT_SCORING_TABLES.version ? ` · 고쳐 저장하면 점수표 ${CURRENT_SCORING_TABLES.version}로 다시 계산됩니다` : ''}`
                    : `점수표 ${CURRENT_SCORING_TABLES.version}`}
                </p>
                {!sameTables ? (
                  <p className="error">
                    서비스의 점수표({scoring.version})가 콘솔({CURRENT_SCORING_TABLES.version})과 다릅니다. 콘솔을 새로
                    빌드해주세요.
                  </p>
                ) : preview.result ? (
                  <dl>
                    <dt>사랑니</dt>
                    <dd data-testid="preview-count">{preview.result.wisdomCount}개</dd>
                    <dt>예상 시간</dt>
                    <dd data-testid="preview-time">{preview.result.totalTime}분</dd>
                    <dt>예상 비용</dt>
                    <dd data-testid="preview-cost">{preview.result.totalCost.toLocaleString('ko-KR')}원</dd>
                  </dl>
                ) : (
                  <p className="muted">네 사분면을 모두 채우면 합계가 계산됩니다.</p>
                )}
              </div>
              <button type="button" className="wide" disabled={previewing.busy} onClick={showPreview}>
                소견 사진 미리 보기
              </button>
              <ErrorText message={previewing.error} />
            </>
          )}
          {problems.length > 0 && (
            <ul className="error" role="alert">
              {problems.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
          )}
          {misplaced && (
            <div className="card" role="alertdialog" aria-label="상자 위치 확인">
              <p>
                {misplaced.quadrants.map(quadrantLabelWithFdi).join(', ')} 상자의 가운데가 사진에서 다른 사분면 쪽에
                있습니다. 사진의 왼쪽이 환자의 오른쪽입니다.{' '}
                {misplaced.mirrorFits
                  ? '좌우가 뒤집힌 사진이면 그렇게 저장하고, 아니면 사분면을 다시 표시해주세요.'
                  : '사분면을 다시 표시해주세요.'}
              </p>
              {misplaced.mirrorFits && (
                <>
                  <button type="button" className="primary" onClick={() => submit('mirrored')}>
                    좌우가 뒤집힌 사진으로 저장
                  </button>{' '}
                </>
              )}
              <button type="button" onClick={() => setMisplaced(null)}>
                돌아가서 고치기
              </button>
            </div>
          )}
          {reasonShown && (
            <label className="card" data-testid="reason">
              {reasonLabel(correcting, differs ? sameReading : null)} (검토 기록에 남습니다, {REASON_MAX}자 이내)
              <textarea
                value={reason}
                maxLength={REASON_MAX}
                rows={2}
                onChange={(e) => setReason(e.target.value)}
                placeholder="예: 오른쪽 아래 사랑니가 신경관에 닿아 있어 N2로 고칩니다"
              />
            </label>
          )}
          <div className="save-bar" data-testid="save-bar">
            <ErrorText message={save.error} />
            {!proposal && <ProposalArrived error={save.error} onReload={onReload} />}
            <button type="button" className="primary wide" disabled={save.busy} onClick={() => submit()}>
              {correcting ? '수정 저장' : '저장'}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The one reason field's label: a correction, a reading that differs from the same picture's, or both. */
function reasonLabel(correcting: boolean, differing: { analysisNumber: string } | null): string {
  // Names the other analysis, so the reviewer knows which reading the reason refers to.
  const other = differing ? `같은 사진의 판독(${differing.analysisNumber})과 다르게 본 이유` : null;
  if (correcting && other) return `수정 사유 · ${other}`;
  // Falls back to the plain correction label, also when the field is shown only because the
  // service refused the save.
  return other ?? '수정 사유';
}

/**
 * Lists the saved versions with their reasons, changes and pictures. It fetches for itself, so a
 * failure here leaves the form usable.
 */
function History({ client, id, latest }: { client: ApiClient; id: number; latest: number }) {
  // latest is not passed to the request; it is a dependency so that the list loads again once a
  // colleague's newer version is found.
  const [history] = useLoad(() => getHistory(client, id), [client, id, latest]);
  return (
    <div className="card" data-testid="history">
      <h3>검토 기록</h3>
      <LoadedView loaded={history}>
        {(versions) => (
          <ol>
            {versions.map((v) => (
              <li key={v.version} data-testid={`version-${v.version}`}>
                {v.version}번째 · {dateTimeText(v.reviewedAt)} · {v.reviewer?.name ?? '알 수 없음'} ·{' '}
                {stateLabel(v.state)}
                {v.note ? ` · ${v.note}` : ''}
                {v.scoringVersion ? ` · 점수표 ${v.scoringVersion}` : ''}
                {/* A first reading's reason is why it differs from the same picture's: said once, with that note. */}
                {v.reason && !v.samePicture.some((n) => n.reason === v.reason) && (
                  <div data-testid={`version-${v.version}-reason`}>
                    {v.version > 1 ? '수정 사유' : '사유'}: {v.reason}
                  </div>
                )}
                {v.changes.length > 0 && (
                  <ul data-testid={`version-${v.version}-changes`}>
                    {v.changes.map((c) => (
                      <li key={c.quadrant}>{c.text}</li>
                    ))}
                  </ul>
                )}
                {v.samePicture.map((n) => (
                  <div key={`${n.analysisId}-${n.at}`} className="small" data-testid="same-picture-note">
                    같은 사진의 {n.analysisNumber}와 다른 판독 · 이유: {n.reason}
                  </div>
                ))}
                {v.inferredPictureFileName && (
                  <a href={inferredPictureUrl(client, v.inferredPictureFileName)} target="_blank" rel="noreferrer">
                    <img
                      className="version-shot"
                      src={inferredPictureUrl(client, v.inferredPictureFileName)}
                      alt={`${v.version}번째 소견 사진`}
                    />
                  </a>
                )}
              </li>
            ))}
          </ol>
        )}
      </LoadedView>
    </div>
  );
}

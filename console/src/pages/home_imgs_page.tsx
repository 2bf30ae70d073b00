/*
 * Lists the home tab's pictures under their kind and, for an account that may change them, lets it
 * upload, reorder and delete. All pictures come from one load and are split by kind while drawing,
 * and every successful change ends in `reload`, so the screen follows the service's list and not a
 * local copy. Moving and deleting share one action, which holds back the buttons of both kinds
 * while either runs. The upload form has its own action and error, and checks a banner's shape in
 * the browser before anything is sent.
 */
import { type FormEvent, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import {
  HOME_IMG_KINDS,
  type HomeImg,
  type HomeImgKind,
  deleteHomeImg,
  homeImgUrl,
  listHomeImgs,
  moved,
  orderHomeImgs,
  uploadHomeImg,
} from '../api/home_imgs';
import { ErrorText, LoadedView } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

import { APP_WIDE_NOTE } from './app_wide_note';

/**
 * Typed as a full record, so a kind added to `HomeImgKind` does not compile until it has a name
 * here.
 */
const KIND_NAMES: Record<HomeImgKind, string> = { BANNER: '배너', EVENT: '이벤트' };

/**
 * Banner and event pictures of the app's home tab: upload, order, delete. They show in the whole
 * app, so an account scoped to one hospital only sees them (`canChange` false).
 */
export function HomeImgsPage({ client, canChange }: { client: ApiClient; canChange: boolean }) {
  const [loaded, reload] = useLoad(() => listHomeImgs(client), [client]);
  const change = useAction();

  // Takes the whole list and not just one kind's pictures, as the new order is worked out and sent
  // from all of them. The step is -1 for up and 1 for down. The list on screen changes only with
  // the reload, so a failed order leaves the old one showing.
  const move = (all: HomeImg[], id: number, step: -1 | 1) =>
    void change.run(async () => {
      await orderHomeImgs(client, moved(all, id, step));
      reload();
    });

  return (
    <section>
      <h2>홈 그림</h2>
      {canChange ? <UploadForm client={client} onUploaded={reload} /> : <p className="muted">{APP_WIDE_NOTE}</p>}
      <ErrorText message={change.error} />
      <LoadedView loaded={loaded}>
        {(all) => (
          <div className="home-imgs">
            {HOME_IMG_KINDS.map((kind) => {
              // The app splits by kind: "BANNER" is a banner, anything else an event.
              const ofKind = all.filter((i) => (kind === 'BANNER') === (i.type === 'BANNER'));
              // The position in `ofKind` decides which arrows are off: the first picture of a kind
              // cannot go up and its last cannot go down, wherever they stand in the full list. A
              // kind with a single picture has both arrows off.
              return (
                <div key={kind}>
                  <h3>{KIND_NAMES[kind]}</h3>
                  {ofKind.length === 0 && <p className="muted">없습니다</p>}
                  <ol className="thumbs">
                    {ofKind.map((img, index) => (
                      <li key={img.id} className="card thumb">
                        <img src={homeImgUrl(client, img)} alt={img.title} />
                        <span>{img.title}</span>
                        {canChange && (
                          <div className="row">
                            <button
                              type="button"
                              aria-label={`${img.title} 위로`}
                              disabled={change.busy || index === 0}
                              onClick={() => move(all, img.id, -1)}
                            >
                              ▲
                            </button>
                            <button
                              type="button"
                              aria-label={`${img.title} 아래로`}
                              disabled={change.busy || index === ofKind.length - 1}
                              onClick={() => move(all, img.id, 1)}
                            >
                              ▼
                            </button>
                            <button
                              type="button"
                              className="danger"
                              disabled={change.busy}
                              onClick={() => {
                                // Declining ends the handler before the action starts, so nothing
                                // is sent and the buttons stay usable.
                                if (!window.confirm(`"${img.title}"을(를) 삭제할까요?`)) return;
                                void change.run(async () => {
                                  await deleteHomeImg(client, img.id);
                                  reload();
                                });
                              }}
                            >
                              삭제
                            </button>
                          </div>
                        )}
                      </li>
                    ))}
                  </ol>
                </div>
              );
            })}
          </div>
        )}
      </LoadedView>
    </section>
  );
}

/** A warning for a banner whose shape is far (over a tenth) from the app's 16:9 slot; null when it fits. */
export function bannerAspectWarning({ width, height }: { width: number; height: number }): string | null {
  // Without a positive width and height there is no meaningful ratio, and a height of 0 would
  // divide by zero, so such a size gives no warning.
  if (width <= 0 || height <= 0) return null;
  const ratio = width / height;
  // The distance is relative to 16:9, not a plain difference of ratios. A 1000 × 600 picture has
  // ratio 1.667, which is 0.9375 of 16:9, so it is 0.0625 off and passes. A 1200 × 800 picture has
  // ratio 1.5, which is 0.84375 of it, so it is about 0.156 off and gets the warning, shown as
  // 1.50:1. Too wide and too narrow count alike.
  if (Math.abs(ratio / (16 / 9) - 1) <= 0.1) return null;
  return `배너 자리는 16:9(1.78:1)인데 이 그림은 ${width.toLocaleString('ko-KR')} × ${height.toLocaleString('ko-KR')}(${ratio.toFixed(2)}:1)입니다. 앱에서 잘리거나 여백이 생깁니다. 그래도 올릴 수 있습니다.`;
}

/**
 * Keeps the chosen file and its measured size as separate state, since the size arrives later than
 * the file. The warning does not block the submit button.
 */
function UploadForm({ client, onUploaded }: { client: ApiClient; onUploaded: () => void }) {
  const [kind, setKind] = useState<HomeImgKind>('BANNER');
  const [title, setTitle] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // Null while no file is chosen, while the picture is still being read, and when the browser
  // cannot read it; in each case no shape warning shows.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const action = useAction();
  const pick = (picked: File | null) => {
    setFile(picked);
    // The previous file's size must go at once, or its warning would stand beside the new file
    // until that one is measured. Cancelling the picker gives null and stops here, with both file
    // and size cleared.
    setSize(null);
    if (!picked) return;
    // Read the picture's own size to warn of a banner far from the slot's 16:9.
    const url = URL.createObjectURL(picked);
    // The handlers are attached before `src` is set, so they are in place when loading starts. An
    // object URL keeps the file's data reachable until it is revoked, which is why both the
    // success and the failure path release it.
    const img = new Image();
    img.onload = () => {
      setSize({ width: img.naturalWidth, height: img.naturalHeight });
      URL.revokeObjectURL(url);
    };
    img.onerror = () => URL.revokeObjectURL(url);
    img.src = url;
  };
  // Worked out on every render and not stored, so switching the kind to an event hides the warning
  // and switching back shows it again without reading the file anew.
  const aspectWarning = kind === 'BANNER' && size ? bannerAspectWarning(size) : null;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // Thrown inside the action so that a missing file is reported through the same error line as
      // a failed upload.
      if (!file) throw new Error('그림 파일을 고르세요');
      await uploadHomeImg(client, kind, title, file);
      // Clearing happens only after the upload succeeded; on failure the title and file stay for
      // another try. The kind is left as chosen, ready for the next picture.
      setTitle('');
      setFile(null);
      setSize(null);
      // A file input's value is not controlled by React state, so clearing `file` alone would
      // leave the old name showing. Emptying the element also lets the same file be picked again
      // and still fire a change event.
      if (fileInput.current) fileInput.current.value = '';
      onUploaded();
    });
  };
  return (
    <form onSubmit={submit} className="card form">
      <div className="row">
        <label>
          종류
          <select aria-label="종류" value={kind} onChange={(e) => setKind(e.target.value as HomeImgKind)}>
            {HOME_IMG_KINDS.map((k) => (
              <option key={k} value={k}>
                {KIND_NAMES[k]}
              </option>
            ))}
          </select>
        </label>
        <label className="grow">
          제목
          <input value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
      </div>
      <label>
        그림 파일 (배너는 16:9)
        <input
          ref={fileInput}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          onChange={(e) => pick(e.target.files?.[0] ?? null)}
        />
      </label>
      {aspectWarning && (
        <p className="warning" role="note" data-testid="banner-aspect">
          {aspectWarning}
        </p>
      )}
      <ErrorText message={action.error} />
      <button type="submit" className="primary" disabled={action.busy}>
        올리기
      </button>
    </form>
  );
}

/*
 * Lists the posts of one board kind and, where changes are allowed, wraps them in forms and
 * buttons that write to the service. Each successful add, edit or delete asks for the list again
 * instead of patching it locally, so what is shown comes from the service. One form component
 * serves both adding and editing: it holds the typed text, the busy state and the error, while its
 * parent passes in the write itself as a callback.
 */
import { type FormEvent, useState } from 'react';
import { type Board, type BoardKind, addBoard, deleteBoard, editBoard, listBoards } from '../api/boards';
import type { ApiClient } from '../api/client';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { APP_WIDE_NOTE } from './app_wide_note';

const NAMES: Record<BoardKind, string> = { NOTICE: '공지사항', FAQ: 'FAQ' };
const ADDED: Record<BoardKind, string> = { NOTICE: '공지사항을 등록했습니다', FAQ: 'FAQ를 등록했습니다' };

/**
 * Notices or FAQ: newest first, as the app shows them; add, edit in place, delete. They show in
 * the whole app, so an account scoped to one hospital only reads them (`canChange` false).
 */
export function BoardsPage({ client, kind, canChange }: { client: ApiClient; kind: BoardKind; canChange: boolean }) {
  // The kind is a dependency, so switching between notices and FAQ loads the other list.
  const [loaded, reload] = useLoad(() => listBoards(client, kind), [client, kind]);
  const [done, setDone] = useState<string | null>(null);
  const name = NAMES[kind];

  return (
    <section>
      <h2>{name}</h2>
      {canChange ? (
        <PostForm
          key={kind}
          submitLabel="등록"
          onSubmit={async (title, content) => {
            // The message and the reload wait for the write. If it rejects, neither runs and the
            // rejection reaches the form's own action, which keeps the typed text.
            await addBoard(client, kind, title, content);
            setDone(ADDED[kind]);
            reload();
          }}
        />
      ) : (
        <p className="muted">{APP_WIDE_NOTE}</p>
      )}
      <Notice message={done} />
      <LoadedView loaded={loaded}>
        {(posts) =>
          posts.length === 0 ? (
            <p className="muted">{kind === 'NOTICE' ? '공지사항이 없습니다' : 'FAQ 항목이 없습니다'}</p>
          ) : (
            <ul className="posts">
              {posts.map((post) => (
                <PostItem key={post.id} client={client} post={post} canChange={canChange} onChanged={reload} />
              ))}
            </ul>
          )
        }
      </LoadedView>
    </section>
  );
}

/**
 * One post, drawn either as a card or as a form in the same list place. Both hooks run before the
 * early return for editing, because React needs the same hook order on every render.
 */
function PostItem({
  client,
  post,
  canChange,
  onChanged,
}: {
  client: ApiClient;
  post: Board;
  canChange: boolean;
  onChanged: () => void;
}) {
  const [editing, setEditing] = useState(false);
  const remove = useAction();
  if (editing) {
    return (
      <li className="card">
        <PostForm
          initial={post}
          submitLabel="저장"
          onCancel={() => setEditing(false)}
          onSubmit={async (title, content) => {
            await editBoard(client, post.id, title, content);
            // Reached only when the edit was accepted; after a failure the form stays open with
            // the changed text.
            setEditing(false);
            onChanged();
          }}
        />
      </li>
    );
  }
  return (
    <li className="card post" data-testid={`post-${post.id}`}>
      <div className="muted small">{post.postDate}</div>
      <strong>{post.title}</strong>
      <p className="content">{post.content}</p>
      {canChange && (
        <div className="row">
          <button type="button" onClick={() => setEditing(true)}>
            수정
          </button>
          <button
            type="button"
            className="danger"
            disabled={remove.busy}
            onClick={() => {
              // Declining the question returns before the action starts, so the busy state and any
              // earlier error stay as they were.
              if (!window.confirm(`"${post.title}"을(를) 삭제할까요?`)) return;
              void remove.run(async () => {
                await deleteBoard(client, post.id);
                onChanged();
              });
            }}
          >
            삭제
          </button>
        </div>
      )}
      <ErrorText message={remove.error} />
    </li>
  );
}

/**
 * The presence of initial sets the mode: with a post the fields start from its text, without one
 * they start empty and are emptied again after each successful submit.
 */
function PostForm({
  initial,
  submitLabel,
  onSubmit,
  onCancel,
}: {
  initial?: Board;
  submitLabel: string;
  onSubmit: (title: string, content: string) => Promise<void>;
  onCancel?: () => void;
}) {
  // State takes its starting value only on mount, so a later change of initial would not reach the
  // fields. The page's key on the add form and the mount on each edit give a fresh start.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [content, setContent] = useState(initial?.content ?? '');
  const action = useAction();
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void action.run(async () => {
      await onSubmit(title, content);
      if (!initial) {
        setTitle('');
        setContent('');
      }
    });
  };
  return (
    <form onSubmit={submit} className="card form">
      <label>
        제목
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label>
        내용
        <textarea rows={5} value={content} onChange={(e) => setContent(e.target.value)} />
      </label>
      <ErrorText message={action.error} />
      <div className="row">
        <button type="submit" className="primary" disabled={action.busy}>
          {submitLabel}
        </button>
        {onCancel && (
          <button type="button" onClick={onCancel}>
            취소
          </button>
        )}
      </div>
    </form>
  );
}

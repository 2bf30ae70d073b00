/*
 * Renders the feedback texts for errors, notices and loads. `ErrorText` and `Notice` draw nothing
 * for null or empty text and differ in their ARIA role, an alert being the more urgent.
 * `LoadedView` calls `children` only when data is ready.
 */
import type { ReactNode } from 'react';
import type { Loaded } from './use_load';

export function ErrorText({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className="error" role="alert">
      {message}
    </p>
  );
}

export function Notice({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className="notice" role="status">
      {message}
    </p>
  );
}

/** The waiting text, the service's message, or the content. */
export function LoadedView<T>({ loaded, children }: { loaded: Loaded<T>; children: (data: T) => ReactNode }) {
  if (loaded.state === 'loading') return <p className="muted">불러오는 중…</p>;
  if (loaded.state === 'failed') return <ErrorText message={loaded.message} />;
  return <>{children(loaded.data)}</>;
}

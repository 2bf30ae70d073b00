import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ListLoadState } from '../controllers/list_load';
import { BaseView } from './base_view';
import { ListStateView } from './list_state_view';

/** What the screen shows of a load: a `ListLoad`, or a `PagedListLoad` that grows. */
export interface ShownListLoad<T> {
  readonly state: ListLoadState;
  readonly items: readonly T[];
  readonly error: string;
}

export interface BaseListViewProps<T> {
  title: string;
  subtitle: string;
  /** null until the screen has started its load */
  load: ShownListLoad<T> | null;
  waitingText: string;
  emptyText: string;
  fullWidthBody: boolean;
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactElement;
  /** the list is near its end: load what follows */
  onEndReached?: () => void;
  /** below the entries: the state of what follows */
  footer?: ReactNode;
}

/** A list screen in the tall-header frame: the waiting, failed or empty state, then the list as the page's content. */
function BaseListViewOf<T>({
  title,
  subtitle,
  load,
  waitingText,
  emptyText,
  fullWidthBody,
  keyOf,
  renderItem,
  onEndReached,
  footer,
}: BaseListViewProps<T>) {
  if (!load || load.state !== 'list') {
    return (
      <BaseView title={title} subtitle={subtitle} fullWidthBody={fullWidthBody}>
        <ListStateView
          state={load?.state ?? 'waiting'}
          error={load?.error}
          waitingText={waitingText}
          emptyText={emptyText}
        />
      </BaseView>
    );
  }
  return (
    <BaseView
      title={title}
      subtitle={subtitle}
      fullWidthBody={fullWidthBody}
      list={{
        data: load.items,
        keyExtractor: (item, index) => `${keyOf(item)}:${index}`,
        renderItem,
        onEndReached,
        footer,
      }}
    />
  );
}

export const BaseListView = observer(BaseListViewOf) as <T>(props: BaseListViewProps<T>) => ReactElement;

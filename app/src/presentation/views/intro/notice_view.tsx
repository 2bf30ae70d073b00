/*
 * Lists the notices as cards on a titled page with a back button. The load object is made after
 * the first render, so the page begins in the waiting state; the observer then redraws it as the
 * load's state changes.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { Board } from '../../../domain/model/entity/board';
import { useFind } from '../../../platform/navigator';
import { IntroBaseView } from '../../components/intro_base_view';
import { ListStateView } from '../../components/list_state_view';
import { HomeController } from '../../controllers/home_controller';
import { ListLoad } from '../../controllers/list_load';
import { _boardCard } from './board_card';

/** The notices, newest first, loaded afresh each time the screen is built. */
export const NoticeView = observer(function NoticeView() {
  const home = useFind(HomeController);
  const [load, setLoad] = useState<ListLoad<Board> | null>(null);
  // Made in an effect rather than during render, so a redraw with the same `home` keeps the load
  // it has.
  useEffect(() => setLoad(new ListLoad(() => home.getNotices())), [home]);

  return (
    <IntroBaseView title="공지사항" showBack>
      {load?.state === 'list' ? (
        <View>{load.items.map(_boardCard)}</View>
      ) : (
        <ListStateView state={load?.state ?? 'waiting'} error={load?.error} emptyText="공지사항이 없습니다" />
      )}
    </IntroBaseView>
  );
});

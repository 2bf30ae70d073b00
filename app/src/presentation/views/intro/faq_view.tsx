/*
 * Shows the FAQ entries as cards, or a waiting, failed or empty state in their place. An effect
 * creates a ListLoad around the controller's getFaq, and the observer redraws as that load changes
 * state.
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

/** The FAQ entries, the service's last one first, loaded afresh each time the screen is built. */
export const FaqView = observer(function FaqView() {
  const home = useFind(HomeController);
  // Null until the effect has run after the first render; the view below treats that as waiting,
  // so the first frame is not blank.
  const [load, setLoad] = useState<ListLoad<Board> | null>(null);
  useEffect(() => setLoad(new ListLoad(() => home.getFaq())), [home]);

  return (
    <IntroBaseView title="FAQ" showBack>
      {load?.state === 'list' ? (
        <View>{load.items.map(_boardCard)}</View>
      ) : (
        <ListStateView state={load?.state ?? 'waiting'} error={load?.error} emptyText="FAQ 항목이 없습니다" />
      )}
    </IntroBaseView>
  );
});

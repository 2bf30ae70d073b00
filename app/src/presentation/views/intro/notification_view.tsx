/*
 * Lists the notifications fetched through HomeController, or a waiting, empty or error text in
 * their place. The page owns one ListLoad, whose state picks between the cards and ListStateView.
 * Each card asks the same HomeController whether it is unread and hands the tap back to it; the
 * answer names the route to open, if there is one. Cards and page are separate observers, so a
 * change in one notification's read state can redraw its card alone.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { CustomNotification } from '../../../domain/model/entity/custom_notification';
import { colors } from '../../../platform/colors';
import { formatKo } from '../../../platform/dates';
import { back, open, useFind } from '../../../platform/navigator';
import { usePageTitle } from '../../../platform/page_title';
import { Text } from '../../../platform/text';
import { touchRoom } from '../../../platform/touch_target';
import { ListStateView } from '../../components/list_state_view';
import { HomeController } from '../../controllers/home_controller';
import { ListLoad } from '../../controllers/list_load';

/** The notifications, opened from the bell of the shell's tabs. */
export const NotificationView = observer(function NotificationView() {
  usePageTitle('알림');
  const home = useFind(HomeController);
  const insets = useSafeAreaInsets();
  // Null until the effect below has run; the first render counts as 'waiting', so the loading text
  // shows at once.
  const [load, setLoad] = useState<ListLoad<CustomNotification> | null>(null);
  // Built in an effect so that fetching is not a side effect of rendering. Nothing else here
  // starts the load, so creating the ListLoad has to be enough. A different HomeController would
  // get a fresh one.
  useEffect(() => setLoad(new ListLoad(() => home.getNotification())), [home]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.side}>
          <Pressable accessibilityRole="button" accessibilityLabel="뒤로 가기" onPress={back} style={touchRoom(24, 24)}>
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path
                d="M15.5 3.5L7 12L15.5 20.5"
                fill="none"
                stroke={colors.dark}
                strokeWidth={2.4}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </Pressable>
        </View>
        <Text role="heading" aria-level={1} style={styles.title}>
          알림
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        {load?.state === 'list' ? (
          load.items.map((n) => <NotificationCard key={n.id} notification={n} home={home} />)
        ) : (
          <ListStateView
            state={load?.state ?? 'waiting'}
            error={load?.error}
            waitingText="알림 내역을 불러오는 중입니다."
            emptyText="알림 내역이 존재하지 않습니다."
          />
        )}
      </ScrollView>
    </View>
  );
});

/** What a notification's kind says in a word. */
const KIND_TEXT: Record<string, string> = {
  ANALYSIS_COMPLETE: 'AI 분석',
  ANALYSIS_ZERO: 'AI 분석',
  ANALYSIS_UNREADABLE: 'AI 분석',
  ANALYSIS_REVISED: 'AI 분석',
  BOOKING_CONFIRMED: '진료 예약',
  BOOKING_RESCHEDULED: '진료 예약',
  BOOKING_CANCELLED: '진료 예약',
  BOOKING_CANCELLED_BY_CLINIC: '진료 예약',
  REMINDER_DAY_BEFORE: '예약 알림',
  REMINDER_TWO_HOURS: '예약 알림',
  PICTURE_WITHDRAWN: '병원 사진',
};

/**
 * Formats a timestamp as in 'yyyy.MM.dd HH:mm'. Text that Date cannot parse has NaN as its time
 * and is returned unchanged, so 'soon' stays 'soon', where formatting an invalid date could fail.
 * An empty string comes back empty, and the card's label then leaves it out.
 */
function timeText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : formatKo(date, 'yyyy.MM.dd HH:mm');
}

/** One notification on a pale pink card, built from its kind; a red dot while unread. A tap reads and opens it. */
const NotificationCard = observer(function NotificationCard({
  notification,
  home,
}: {
  notification: CustomNotification;
  /**
   * Handed down by the page rather than looked up per card, so list and cards share one read
   * state.
   */
  home: HomeController;
}) {
  // Read during the observed render, which lets the dot and the spoken prefix follow a change in
  // the read state.
  const unread = home.isUnread(notification);
  // The controller is awaited before anything opens, since its answer decides the route. A missing
  // target leaves the user on the list.
  const onPress = async () => {
    const target = await home.openNotification(notification);
    if (!target) return;
    // The `in` check also narrows the type: targets with an analysis need it as the route's
    // argument, the others carry just a path.
    if ('analysis' in target) open(target.path, target.analysis);
    else open(target.path);
  };
  // The red dot has no text, so the label says '읽지 않은 알림' first for an unread card. Kind, body and
  // time follow, joined by commas; an empty body is filtered out, so no double comma is left. A
  // type that KIND_TEXT does not list appears as its raw code, in the label and on the card alike.
  return (
    <Pressable
      testID="notification-card"
      accessibilityRole="button"
      // one element for a screen reader: it says every text the card shows
      accessibilityLabel={[
        `${unread ? '읽지 않은 알림, ' : ''}${notification.title}`,
        KIND_TEXT[notification.type] ?? notification.type,
        notification.body,
        timeText(notification.createdAt),
      ]
        .filter((part) => part !== '')
        .join(', ')}
      onPress={() => void onPress()}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <Text style={styles.kind}>{KIND_TEXT[notification.type] ?? notification.type}</Text>
        {unread && <View testID="notification-unread" style={styles.unread} />}
      </View>
      <Text style={styles.cardTitle}>{notification.title}</Text>
      {notification.body !== '' && <Text style={styles.small}>{notification.body}</Text>}
      <Text style={styles.small}>{timeText(notification.createdAt)}</Text>
    </Pressable>
  );
});

/**
 * The empty 28-wide side on the right balances the one holding the back arrow, which keeps the
 * title in the middle of the header. The unread dot is a circle because its radius, 4, is half of
 * its 8-point side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 20 },
  side: { width: 28, height: 28, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.dark, fontSize: 18, fontWeight: 'bold' },
  card: {
    marginHorizontal: 20,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(244, 189, 192, 0.1)',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  unread: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brandRed },
  kind: { color: colors.hint, fontSize: 12 },
  cardTitle: { color: colors.dark, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  small: { color: colors.hint, fontSize: 12, marginTop: 4 },
});

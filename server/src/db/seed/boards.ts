/*
 * Holds the demo notices and FAQ entries and inserts them as board rows when the demo module runs.
 * A post's content is either fixed text or a function of the settings, turned into plain text just
 * before the insert. The list and that conversion are exported because the module that mends older
 * demo texts uses both.
 */
import { nowText } from '../database.js';
import type { Settings } from '../../settings.js';
import type { BoardType } from '../schema.js';
import type { SeedModule } from './types.js';

// Dated relative to the first start, oldest first.
// Demo posts tell what the app really does: a promise nothing keeps is worse than none.
export const POSTS: {
  type: BoardType;
  /**
   * Whole days before the run: 45 puts post_date 45 × 86,400,000 ms back.
   */
  daysAgo: number;
  /**
   * Also a lookup key: the mending module finds two of the FAQ posts by their exact title.
   */
  title: string;
  content: string | ((settings: Settings) => string);
}[] = [
  {
    type: 'NOTICE',
    daysAgo: 45,
    title: '토라비 서비스 오픈 안내',
    content:
      '사랑니 AI 분석 서비스 토라비가 문을 열었습니다.\n파노라마 사진 한 장으로 사랑니의 위치와 발치 난이도, 예상 시간과 비용을 확인하고 가까운 병원에 바로 예약해 보세요.',
  },
  {
    type: 'NOTICE',
    daysAgo: 20,
    title: '개인정보 처리방침 개정 안내',
    content:
      '개인정보 처리방침이 개정되어 안내드립니다.\n분석에 사용된 사진은 분석과 진료 목적에만 쓰이며, 회원 탈퇴 시 지체 없이 파기됩니다.',
  },
  {
    type: 'NOTICE',
    daysAgo: 3,
    title: '연휴 기간 병원 예약 안내',
    content:
      '연휴 기간에는 병원별 진료 일정이 달라질 수 있습니다.\n예약 화면에서 선택 가능한 날짜와 시간을 확인해 주세요.',
  },
  {
    type: 'FAQ',
    daysAgo: 40,
    title: 'AI 분석은 얼마나 걸리나요?',
    content:
      '사진을 보내면 분석 내역에 "AI 분석중"으로 표시되고, 분석이 끝나면 "AI 분석 완료"로 바뀝니다.\n보통 하루 안에 결과를 확인할 수 있습니다.',
  },
  {
    type: 'FAQ',
    daysAgo: 38,
    title: '어떤 사진을 올려야 하나요?',
    content:
      '치과에서 촬영한 파노라마(전체 치아) 엑스레이 사진을 올려 주세요.\n사진 전체가 선명하게 보이도록 촬영하면 더 정확한 결과를 받을 수 있습니다.',
  },
  {
    type: 'FAQ',
    daysAgo: 30,
    title: '분석 결과만으로 발치를 결정해도 되나요?',
    content: 'AI 분석 결과는 참고용입니다.\n발치 여부와 방법은 반드시 치과의사의 진료를 받은 뒤 결정해 주세요.',
  },
  {
    type: 'FAQ',
    daysAgo: 12,
    title: '예약을 변경하거나 취소하려면 어떻게 하나요?',
    // The hours are filled in when the row is written, so a later change of the setting does not
    // reach the stored text.
    content: (settings) =>
      '예약 내역에서 예약을 골라 "예약 변경" 또는 "예약 취소"를 누르세요.\n' +
      `예약 시간 ${settings.cancelCutoffHours}시간 전부터는 앱에서 바꿀 수 없으니, 예약 내역에 나오는 병원 전화번호로 연락해 주세요.`,
  },
  {
    type: 'FAQ',
    daysAgo: 5,
    title: '포인트는 어디에 쓰나요?',
    content:
      '포인트는 마이페이지에서 확인할 수 있습니다.\n아직은 포인트를 쓰거나 모을 수 있는 곳이 없으며, 생기면 공지사항으로 알려드립니다.',
  },
];

export function contentOf(post: (typeof POSTS)[number], settings: Settings): string {
  return typeof post.content === 'string' ? post.content : post.content(settings);
}

export const demoBoards: SeedModule = {
  name: 'demo_boards',
  demo: true,
  async run({ db, settings }) {
    // Read once before the loop, so the gaps between post dates are exact; created_at and
    // updated_at hold the time of the run instead.
    const now = Date.now();
    const created = nowText();
    for (const p of POSTS) {
      await db
        .insertInto('boards')
        .values({
          type: p.type,
          title: p.title,
          content: contentOf(p, settings),
          post_date: new Date(now - p.daysAgo * 86_400_000).toISOString(),
          created_at: created,
          updated_at: created,
        })
        .execute();
    }
  },
};

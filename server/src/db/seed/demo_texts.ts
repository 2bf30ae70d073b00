import { storeFile } from '../../storage/stored_files.js';
import { nowText } from '../database.js';
import { forgetStoredFile } from '../queries/files.js';
import { POSTS, contentOf } from './boards.js';
import { EVENTS, renderPicture } from './pictures.js';
import type { SeedModule } from './types.js';

// Demo data made before the demo texts told the truth: the FAQ sent patients to the phone for
// changes the app makes, promised a use for points, and two home events promised points and
// discounts nothing gives. Mended once, and only where staff left the demo's own words; on a new
// database the demo data is already right and nothing changes.

const OLD_FAQ: Record<string, string> = {
  '예약을 변경하거나 취소하려면 어떻게 하나요?':
    '예약한 병원에 직접 연락해 주세요.\n예약 내역에서 병원 이름과 예약 일시를 확인할 수 있습니다.',
  '포인트는 어디에 쓰나요?': '포인트는 마이페이지에서 확인할 수 있으며, 제휴 병원의 이벤트에 사용할 수 있습니다.',
};

/** The old event's title → the event that takes its place. */
const OLD_EVENTS: Record<string, string> = {
  '신규 가입 이벤트': 'AI 분석은 무료',
  '사랑니 상담 주간': '예약 변경도 앱에서',
};

export const demoTexts: SeedModule = {
  name: 'demo_texts_truthful',
  demo: true,
  async run({ db, settings, store }) {
    const now = nowText();
    for (const [title, old] of Object.entries(OLD_FAQ)) {
      const post = POSTS.find((p) => p.title === title)!;
      await db
        .updateTable('boards')
        .set({ content: contentOf(post, settings), updated_at: now })
        .where('type', '=', 'FAQ')
        .where('title', '=', title)
        .where('content', '=', old)
        .execute();
    }
    const events = await db
      .selectFrom('home_imgs')
      .select(['id', 'title', 'file_name'])
      .where('type', '=', 'EVENT')
      .where('title', 'in', Object.keys(OLD_EVENTS))
      .execute();
    for (const event of events) {
      const next = EVENTS.find((e) => e.title === OLD_EVENTS[event.title])!;
      const fileName = await storeFile(db, store, {
        kind: 'event',
        bytes: await renderPicture(next.layout),
        ext: 'png',
      });
      await db
        .updateTable('home_imgs')
        .set({ title: next.title, file_name: fileName })
        .where('id', '=', event.id)
        .execute();
      // The old picture's file goes with the store's sweep of files no row names.
      await forgetStoredFile(db, 'event', event.file_name);
    }
  },
};

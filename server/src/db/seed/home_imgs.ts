/*
 * Draws the demo banners and events, stores each as a PNG and adds a home_imgs row holding the
 * stored file name.
 */
import { storeFile } from '../../storage/stored_files.js';
import { nowText } from '../database.js';
import { BANNERS, EVENTS, renderPicture } from './pictures.js';
import type { SeedModule } from './types.js';

export const demoHomeImgs: SeedModule = {
  name: 'demo_home_imgs',
  demo: true,
  async run({ db, store }) {
    const items = [
      ...BANNERS.map((b) => ({ ...b, type: 'BANNER' as const, kind: 'banner' as const })),
      ...EVENTS.map((e) => ({ ...e, type: 'EVENT' as const, kind: 'event' as const })),
    ];
    // Counts on across both types, so with two banners the first event would get sort_order 2.
    let order = 0;
    for (const item of items) {
      const bytes = await renderPicture(item.layout);
      // Stored before the insert, which needs the name yielded here.
      const fileName = await storeFile(db, store, { kind: item.kind, bytes, ext: 'png' });
      await db
        .insertInto('home_imgs')
        .values({ type: item.type, title: item.title, file_name: fileName, sort_order: order++, created_at: nowText() })
        .execute();
    }
  },
};

/*
 * Turns the entries of PICTURES into stored pictures and analyses for the demo patient. For each
 * entry the run draws the panorama, records it, requests an analysis and, where findings are
 * given, submits them with the boxes the drawing returned. The patient account has to be seeded
 * before; staff and hospitals are looked up too, but their ids fall back to null when absent.
 */
import { emailKey } from '../../domain/account_rules.js';
import { demoPatientId } from './accounts.js';
import { recordPicture, requestAnalysisOfPicture } from '../../domain/analysis_records.js';
import { submitFindings } from '../../domain/analysis_review.js';
import type { Box, Quadrant } from '@toravi/contract';
import { checkPicture } from '../../domain/uploaded_picture.js';
import { type PanoramaLayout, renderPanorama } from './panorama.js';
import type { SeedModule } from './types.js';

// The demo patient's hospital pictures and analyses, made the way the service makes them: each
// picture goes through the upload check and is given as staff give one; the analyses are requested
// as the app requests them and completed through the findings path, with boxes where the teeth
// were drawn. One stays in the review queue.

interface DemoPicture {
  /**
   * Stored on the picture as text and also matched by exact name against the hospitals table, so
   * it has to be spelled as in the hospital seed.
   */
  hospital: string;
  filmDate: string;
  doctor: string;
  chart: string;
  /**
   * Needs a tooth for each quadrant whose finding is not null, since the finding's box comes from
   * the drawing.
   */
  layout: PanoramaLayout;
  /** Findings per quadrant without their boxes; absent: the analysis stays "ONGOING". */
  findings?: Record<Quadrant, Record<string, string> | null>;
}

const PICTURES: DemoPicture[] = [
  {
    hospital: '토라비치과병원 강남점',
    filmDate: '20240312',
    doctor: '김서준',
    chart: 'TG-240312-017',
    layout: {
      ru: { tilt: 10, sunk: 40 },
      lu: { tilt: 0, sunk: 20 },
      rp: { tilt: 45, sunk: 30 },
      lp: { tilt: 85, sunk: 60 },
    },
    findings: {
      ru: { depth: 'B', direction: '원심 경사', relation: '상악동 근접 있음' },
      lu: { depth: 'A', direction: '수직위', relation: '상악동 근접 없음' },
      rp: { slope: '근심 경사', depth: 'B', space: 'Class 2', relation: 'N1' },
      lp: { slope: '수평 매복', depth: 'C', space: 'Class 3', relation: 'N2' },
    },
  },
  {
    hospital: '밝은미소치과의원 홍대점',
    filmDate: '20250108',
    doctor: '박지호',
    chart: 'HD-0108-442',
    layout: {},
    findings: { ru: null, lu: null, rp: null, lp: null },
  },
  {
    hospital: '바른이치과 부산서면점',
    filmDate: '20250620',
    doctor: '정민규',
    chart: 'BS-25-1093',
    layout: { rp: { tilt: 30, sunk: 20 }, lp: { tilt: 5, sunk: 10 } },
  },
];

/**
 * A null finding becomes { isWisdom: false } and needs no box. With a box, { depth: 'A' } becomes
 * { isWisdom: true, depth: 'A', box }; a finding without one stops the seed.
 */
function withBox(found: Record<string, string> | null, box: Box | undefined): Record<string, unknown> {
  if (!found) return { isWisdom: false };
  if (!box) throw new Error('demo finding without a drawn tooth');
  return { isWisdom: true, ...found, box };
}

export const demoAnalyses: SeedModule = {
  name: 'demo_analyses',
  demo: true,
  async run({ db, settings, store }) {
    const patientId = await demoPatientId(db, settings);
    // Without the patient there is nobody to own the pictures. Returning normally still lets
    // runSeeds commit the seed_runs row, so the module is not tried again on the next start.
    if (patientId === undefined) return;
    const staff = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey(settings.staffEmail))
      .executeTakeFirst();

    for (const demo of PICTURES) {
      const drawn = await renderPanorama(demo.layout);
      // A hospital that is not found leaves hospitalId null, while the picture keeps the name.
      const hospital = await db
        .selectFrom('hospitals')
        .select('id')
        .where('name', '=', demo.hospital)
        .executeTakeFirst();
      const picture = await recordPicture(db, store, {
        hospitalId: hospital?.id ?? null,
        userId: patientId,
        source: 'hospital',
        hospital: demo.hospital,
        filmDate: demo.filmDate,
        primaryCareDoctorName: demo.doctor,
        chartNumber: demo.chart,
        picture: await checkPicture(drawn.bytes),
        createdBy: staff?.id ?? null,
      });
      const analysis = await requestAnalysisOfPicture(db, patientId, picture.id);
      // Throwing rolls back the module's transaction together with its seed_runs row, so the next
      // start tries it again.
      if (!analysis) throw new Error('demo picture was not found for its patient');
      // The last entry has no findings and stops here, after its analysis was requested.
      if (!demo.findings) continue;
      const f = demo.findings;
      // The second entry has an empty layout and four null findings, so it is submitted with
      // isWisdom false in each quadrant.
      await submitFindings(db, store, settings.extractionFees, {
        analysisId: analysis.id,
        quadrants: {
          lu: withBox(f.lu, drawn.boxes.lu),
          ru: withBox(f.ru, drawn.boxes.ru),
          lp: withBox(f.lp, drawn.boxes.lp),
          rp: withBox(f.rp, drawn.boxes.rp),
        },
        replace: false,
        reviewerId: staff?.id ?? null,
      });
    }
  },
};

/**
 * Fixtures of the reservation suites.
 *
 * seedClinic(db)        two hospitals and three doctors: A and C at X (C takes no bookings), B at Y.
 * makeAnalysis(t, id, state)  an analysis of the user, made the way the service makes one: an upload,
 *                       then (for COMPLETE and ZERO) a clinician's findings; yields its id.
 * bookingBody(over)     a booking body as the app sends it (every member a JSON string).
 * seoul(text)           a moment given as Seoul wall time, "2024-05-03T10:30".
 * pdfText(bytes)        the text of every page of a PDF, joined.
 * pdfPageCount(bytes)   the number of pages of a PDF.
 * consentInput(over)    what a consent document shows, for a patient with three teeth found.
 */
import sharp from 'sharp';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { tz } from '@date-fns/tz';
import { parseISO } from 'date-fns';
import { type Db, nowText } from '../src/db/database.js';
import { recordUploadForAnalysis } from '../src/domain/analysis_records.js';
import { submitFindings } from '../src/domain/analysis_review.js';
import { checkPicture } from '../src/domain/uploaded_picture.js';
import type { ConsentInput } from '../src/domain/consent_document.js';
import type { TestApp } from './helpers.js';

export const CLINIC = {
  X: '토라비치과 X점',
  Y: '토라비치과 Y점',
  A: { email: 'doctor.a@clinic.kr', name: '김에이', department: '구강악안면외과', position: '원장' },
  B: { email: 'doctor.b@clinic.kr', name: '이비', department: '통합치의학과', position: '전문의' },
  C: { email: 'doctor.c@clinic.kr', name: '박씨', department: '치주과', position: '과장' },
} as const;

export async function seedClinic(db: Db): Promise<void> {
  const now = nowText();
  const hospital = async (name: string) =>
    (
      await db
        .insertInto('hospitals')
        .values({ name, address: '', phone: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const x = await hospital(CLINIC.X);
  const y = await hospital(CLINIC.Y);
  for (const [d, hospitalId, active] of [
    [CLINIC.A, x, 1],
    [CLINIC.B, y, 1],
    [CLINIC.C, x, 0],
  ] as const) {
    await db
      .insertInto('doctors')
      .values({ ...d, hospital_id: hospitalId, reservation_active: active, created_at: now })
      .execute();
  }
}

// Picture 1000 × 500: boxes within it.
const UPPER = {
  isWisdom: true,
  depth: 'B',
  direction: '원심 경사',
  relation: '상악동 근접 있음',
  box: [100, 50, 80, 80],
};
const LOWER = {
  isWisdom: true,
  slope: '수평 매복',
  depth: 'A',
  space: 'Class 2',
  relation: 'N1',
  box: [120, 300, 90, 90],
};
export const FOUND_QUADRANTS = { lu: { isWisdom: false }, ru: UPPER, lp: { isWisdom: false }, rp: LOWER };
const NONE_FOUND = {
  lu: { isWisdom: false },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { isWisdom: false },
};

let pictures = 0;

/** A picture of its own each time (the same bytes twice are one picture, read once). */
export function distinctPicture(): Promise<Buffer> {
  const n = pictures++;
  // colours far apart, so that no two come out of the encoder alike
  const background = { r: (n * 53) % 256, g: (n * 97 + 40) % 256, b: (Math.floor(n / 256) * 61 + 90) % 256 };
  return sharp({ create: { width: 1000, height: 500, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

export async function makeAnalysis(
  t: TestApp,
  userId: number,
  state: 'ONGOING' | 'COMPLETE' | 'ZERO' = 'COMPLETE',
  /** The picture's bytes; by default a picture of its own. */
  picture?: Buffer,
): Promise<number> {
  const row = await recordUploadForAnalysis(t.db, t.store, {
    userId,
    source: 'user',
    hospital: '촬영치과',
    filmDate: '20240420',
    picture: await checkPicture(picture ?? (await distinctPicture())),
  });
  if (state !== 'ONGOING') {
    await submitFindings(t.db, t.store, t.settings.extractionFees, {
      analysisId: row.id,
      quadrants: state === 'COMPLETE' ? FOUND_QUADRANTS : NONE_FOUND,
      replace: false,
      reviewerId: null,
    });
  }
  return row.id;
}

export interface BookingBody {
  kind: string;
  hospital: string;
  resDate: string;
  resTime: string;
  doctorEmail: string;
  analysisId: string;
}

export function bookingBody(over: Partial<BookingBody> = {}): BookingBody {
  return {
    kind: 'NORMAL',
    hospital: CLINIC.X,
    resDate: '2024.05.04',
    resTime: '10:00',
    doctorEmail: CLINIC.A.email,
    analysisId: 'null',
    ...over,
  };
}

export function seoul(wallTime: string): Date {
  return new Date(parseISO(wallTime, { in: tz('Asia/Seoul') }).getTime());
}

export async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages.join('\n');
}

export async function pdfPageCount(bytes: Uint8Array): Promise<number> {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const pages = doc.numPages;
  await doc.destroy();
  return pages;
}

export function consentInput(over: Partial<ConsentInput> = {}): ConsentInput {
  return {
    patient: { name: '김토라', gender: 'female', birth: '19950315' },
    booking: {
      hospital: '토라비치과병원 강남점',
      hospitalAddress: '서울특별시 강남구 강남대로 396',
      hospitalPhone: '0212345678',
      doctorName: '김서준',
      department: '구강악안면외과',
      day: '2024.05.07',
      time: '14:00',
    },
    analysis: {
      number: 'A000007',
      chartNumber: 'TG-240312-017',
      hospital: '촬영치과',
      filmDate: '20240420',
      wisdomCount: 3,
      totalTime: 125,
      totalCost: 450000,
      reviewer: '박판독',
    },
    findings: {
      ru: {
        present: true,
        depth: 'C',
        direction: '역위',
        relation: '상악동 근접 있음',
        kind: '역위 (깊이 C)',
        level: '어려움',
        complication: '보통',
        time: 50,
        cost: 200000,
      },
      lu: { present: false },
      rp: { present: true, slope: '수평 매복', depth: 'A', space: 'Class 2', relation: 'N1', levelNum: 5 },
      lp: { present: true, slope: '원심 경사', depth: 'C', space: 'Class 3', relation: 'N2', levelNum: 10 },
    },
    issuedAt: seoul('2024-05-03T10:30'),
    timeZone: 'Asia/Seoul',
    ...over,
  };
}

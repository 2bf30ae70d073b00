/*
 * Inserts the demo hospitals and their doctors, each hospital before its doctors because their
 * rows carry its generated id. The demo analyses find hospitals by these names, so this module
 * runs before them and a renamed hospital has to be renamed there too.
 */
import { nowText } from '../database.js';
import type { SeedModule } from './types.js';

/**
 * Doctor e-mails go into the table exactly as written here, so they have to be lower-case already,
 * as the column expects.
 */
const HOSPITALS = [
  {
    name: '토라비치과병원 강남점',
    address: '서울특별시 강남구 강남대로 396',
    phone: '0212345678',
    doctors: [
      { email: 'kim.sj@toravi.kr', name: '김서준', department: '구강악안면외과', position: '대표원장' },
      { email: 'lee.hy@toravi.kr', name: '이하연', department: '구강악안면외과', position: '전문의' },
    ],
  },
  {
    name: '밝은미소치과의원 홍대점',
    address: '서울특별시 마포구 양화로 160',
    phone: '0223456789',
    doctors: [
      { email: 'park.jh@toravi.kr', name: '박지호', department: '통합치의학과', position: '원장' },
      // Shown but not taking new bookings for now.
      { email: 'choi.yr@toravi.kr', name: '최유리', department: '치주과', position: '과장', active: false },
    ],
  },
  {
    name: '바른이치과 부산서면점',
    address: '부산광역시 부산진구 중앙대로 680',
    phone: '0513456789',
    doctors: [{ email: 'jung.mk@toravi.kr', name: '정민규', department: '구강악안면외과', position: '원장' }],
  },
];

export const demoHospitals: SeedModule = {
  name: 'demo_hospitals',
  demo: true,
  async run({ db }) {
    const now = nowText();
    for (const h of HOSPITALS) {
      const hospital = await db
        .insertInto('hospitals')
        .values({ name: h.name, address: h.address, phone: h.phone, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only an explicit active: false gives reservation_active 0; a doctor without the field gets
      // 1 and takes bookings.
      for (const d of h.doctors) {
        await db
          .insertInto('doctors')
          .values({
            email: d.email,
            name: d.name,
            hospital_id: hospital.id,
            department: d.department,
            position: d.position,
            reservation_active: 'active' in d && d.active === false ? 0 : 1,
            created_at: now,
          })
          .execute();
      }
    }
  },
};

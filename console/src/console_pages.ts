import { ROLE_PAGES, type StaffRole } from './api/staff';

/** The console's pages, in the order of the navigation, each at its own address under /console/. */
export const PAGES = [
  { name: 'review', path: 'review', label: '분석 검토' },
  { name: 'pictures', path: 'pictures', label: '병원 사진' },
  { name: 'doctors', path: 'doctors', label: '의사' },
  { name: 'reservations', path: 'reservations', label: '예약' },
  { name: 'hours', path: 'hours', label: '진료 시간' },
  { name: 'notices', path: 'notices', label: '공지사항' },
  { name: 'faq', path: 'faq', label: 'FAQ' },
  { name: 'homeImgs', path: 'home-images', label: '홈 그림' },
  { name: 'staff', path: 'staff', label: '직원' },
] as const;
export type PageName = (typeof PAGES)[number]['name'];

/** The pages a role works on, in the navigation's order. */
export function pagesOf(role: StaffRole): (typeof PAGES)[number][] {
  return PAGES.filter((p) => ROLE_PAGES[role].includes(p.name));
}

/** The page a role's day starts on: the review queue, or the front desk's bookings. */
const FIRST_PAGE: Record<StaffRole, PageName> = { ADMIN: 'review', REVIEWER: 'review', FRONT_DESK: 'reservations' };

/** Where a role starts: the first page of its own work. */
export function firstPathOf(role: StaffRole): string {
  const first = PAGES.find((p) => p.name === FIRST_PAGE[role]) ?? pagesOf(role)[0];
  return `/${first?.path ?? 'password'}`;
}

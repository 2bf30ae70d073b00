import { Platform } from 'react-native';
import Constants from 'expo-constants';

interface Extra {
  apiBaseUrl?: string;
  insuranceAppId?: string;
  insuranceStoreUrl?: string;
  insuranceIosStoreUrl?: string;
  companyInfo?: string;
  mapSearchUrl?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/**
 * Settings of the app. On the web build the service is the page's own origin, so one service serves both;
 * on a phone the base address comes from EXPO_PUBLIC_API_BASE_URL or app.json's extra.apiBaseUrl.
 */
export const config = {
  apiBaseUrl: (
    process.env.EXPO_PUBLIC_API_BASE_URL ??
    pageOrigin() ??
    extra.apiBaseUrl ??
    'http://10.0.2.2:8080'
  ).replace(/\/$/, ''),
  insuranceAppId: extra.insuranceAppId ?? 'kr.toravi.insurance',
  insuranceStoreUrl: extra.insuranceStoreUrl ?? 'https://play.google.com/store/apps/details?id=kr.toravi.insurance',
  insuranceIosStoreUrl: extra.insuranceIosStoreUrl ?? 'https://apps.apple.com/kr/app/id0000000000',
  /** the operator's text is not set: the footer shows the demo's own, and says so */
  companyInfoIsDemo: !extra.companyInfo,
  companyInfo:
    extra.companyInfo ||
    [
      '(주)토라비 | 대표 홍길동',
      '서울특별시 강남구 테헤란로 000, 0층',
      '사업자등록번호 000-00-00000',
      '© 2026 Toravi. All rights reserved.',
    ].join('\n'),
  /** a web map's search; "{q}" stands for the encoded address */
  mapSearchUrl: extra.mapSearchUrl ?? 'https://www.google.com/maps/search/?api=1&query={q}',
};

/** Resource address under the service base address. */
export function resourceUrl(path: string): string {
  return `${config.apiBaseUrl}${path}`;
}

import { PlaceholderTab } from './placeholder_tab';

/** The nearby-hospitals tab, not built yet. */
export function NearHospitalView() {
  return <PlaceholderTab text="주변병원(개발 사항x)" />;
}

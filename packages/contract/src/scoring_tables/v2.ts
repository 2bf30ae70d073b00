import type { ScoringTables } from './types.js';

// Second tables, the ones new results are scored with. Each rule names where it comes from.
//
// Sources:
// - Pederson GW. Oral Surgery. Philadelphia: WB Saunders; 1988. The difficulty index of a lower
//   third molar: angulation, depth and ramus space points, summed 3 to 10, banded by the author
//   as slightly difficult 3–4, moderately difficult 5–6, very difficult 7–10.
// - Rood JP, Shehab BA. The radiological prediction of inferior alveolar nerve injury during
//   third molar surgery. Br J Oral Maxillofac Surg. 1990;28:20–25. The panoramic signs that
//   define the nerve classes N0–N2 (see NERVE_RELATION_MEANINGS).
// - Bui CH, Seldin EB, Dodson TB. Types, frequencies, and risk factors for complications after
//   third molar extraction. J Oral Maxillofac Surg. 2003;61:1379–1389. Deeper and horizontal
//   impactions carry more complications, whatever the nerve.
// - Rothamel D, et al. Incidence and predictive factors for perforation of the maxillary antrum
//   in operations to remove upper wisdom teeth. Br J Oral Maxillofac Surg. 2007;45:387–391.
//   A deep upper tooth close to the sinus is the one most likely to open it.
// The upper difficulty points and bands have no published source: they are the clinic's own,
// unchanged from v1.
export const SCORING_TABLES_V2: ScoringTables = {
  version: 'v2',
  lower: {
    // Pederson 1988: points per finding.
    slope: { '근심 경사': 1, '수평 매복': 2, '수직 매복': 3, '원심 경사': 4 },
    depth: { A: 1, B: 2, C: 3 },
    space: { 'Class 1': 1, 'Class 2': 2, 'Class 3': 3 },
    // Pederson 1988: the author's own bands 3–4 / 5–6 / 7–10.
    bands: [
      { from: 3, level: '쉬움' },
      { from: 5, level: '보통' },
      { from: 7, level: '어려움' },
    ],
    // Rood & Shehab 1990: the more panoramic signs of closeness, the likelier a nerve injury.
    complication: { N0: '낮음', N1: '보통', N2: '높음' },
    // Bui, Seldin & Dodson 2003: a deep (C) or a horizontal tooth is one step more likely to have
    // complications; both together two steps.
    raise: { depth: { C: 1 }, angulation: { '수평 매복': 1 } },
  },
  upper: {
    depth: { A: 1, B: 2, C: 3 },
    direction: {
      수직위: 1,
      '원심 경사': 1,
      '협측 경사': 2,
      '설측 경사': 2,
      '근심 경사': 3,
      수평위: 3,
      역위: 3,
    },
    sinus: { '상악동 근접 없음': 0, '상악동 근접 있음': 2 },
    bands: [
      { from: 0, level: '쉬움' },
      { from: 4, level: '보통' },
      { from: 6, level: '어려움' },
    ],
    complication: { '상악동 근접 없음': '낮음', '상악동 근접 있음': '보통' },
    // Rothamel et al. 2007: close to the sinus and deep (C), or close and lying horizontal or
    // inverted, is "높음".
    raise: { depth: { C: 1 }, angulation: { 수평위: 1, 역위: 1 } },
  },
  // Bui, Seldin & Dodson 2003: a hard extraction is at least this likely to have complications.
  complicationFloor: { 쉬움: '낮음', 보통: '낮음', 어려움: '보통' },
  minutes: { 쉬움: 15, 보통: 30, 어려움: 50 },
};

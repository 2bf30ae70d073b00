import type { ScoringTables } from './types.js';

// First tables in use. A result keeps the version it was scored with; changing a number means a
// new version file, never an edit here, so that stored results stay explainable.
export const SCORING_TABLES_V1: ScoringTables = {
  version: 'v1',
  lower: {
    // Pederson index: the sum of the three points, 3 to 10.
    slope: { '근심 경사': 1, '수평 매복': 2, '수직 매복': 3, '원심 경사': 4 },
    depth: { A: 1, B: 2, C: 3 },
    space: { 'Class 1': 1, 'Class 2': 2, 'Class 3': 3 },
    bands: [
      { from: 3, level: '쉬움' },
      { from: 5, level: '보통' },
      { from: 8, level: '어려움' },
    ],
    complication: { N0: '낮음', N1: '보통', N2: '높음' },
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
  },
  // A hard extraction is at least this likely to have complications, whatever the nerve or sinus.
  complicationFloor: { 쉬움: '낮음', 보통: '낮음', 어려움: '보통' },
  minutes: { 쉬움: 15, 보통: 30, 어려움: 50 },
};

// The members of the analysis answers as the service sends them and the app and the console read them,
// each with its JSON kind. The service's response schemas and both readers are held to these tables.

export type JsonKind = 'integer' | 'string' | 'boolean' | 'integer|null' | 'string|null';

/** Every analysis of the patient's list and the staff lists. */
export const ANALYSIS_MEMBERS = {
  id: 'integer',
  pictureId: 'integer',
  savePictureFileName: 'string',
  requestTime: 'string',
  responseTime: 'string|null',
  hospital: 'string',
  filmDate: 'string',
  state: 'string',
  /** The tables the result was scored with. */
  scoringVersion: 'string|null',
  /** Who reviewed the picture, with the licence number when one is set; null while waiting. */
  reviewerName: 'string|null',
  reviewerLicenseNumber: 'string|null',
  /** ISO-8601 time of the review now in force. */
  reviewedAt: 'string|null',
} as const satisfies Record<string, JsonKind>;

/** Members sent only in some states: "note" of an "UNREADABLE" analysis, "revisedTime" once corrected. */
export const ANALYSIS_OPTIONAL_MEMBERS = {
  note: 'string',
  revisedTime: 'string',
} as const satisfies Record<string, JsonKind>;

function quadrantMembers(p: 'lu' | 'ru' | 'lp' | 'rp'): Record<string, JsonKind> {
  const upper = p === 'lu' || p === 'ru';
  return {
    [`${p}IsWisdom`]: 'boolean',
    ...(upper
      ? { [`${p}Depth`]: 'string|null', [`${p}Direction`]: 'string|null', [`${p}Relation`]: 'string|null' }
      : {
          [`${p}Slope`]: 'string|null',
          [`${p}Depth`]: 'string|null',
          [`${p}Space`]: 'string|null',
          [`${p}LevelNum`]: 'integer|null',
          [`${p}Relation`]: 'string|null',
        }),
    [`${p}Kind`]: 'string|null',
    [`${p}Level`]: 'string|null',
    [`${p}Complication`]: 'string|null',
    [`${p}Time`]: 'integer|null',
    [`${p}Cost`]: 'integer|null',
  };
}

/** The "result" of a "COMPLETE" analysis. */
export const ANALYSIS_RESULT_MEMBERS: Readonly<Record<string, JsonKind>> = {
  id: 'integer',
  wisdomCount: 'integer',
  totalTime: 'integer',
  totalCost: 'integer',
  inferredPictureFileName: 'string|null',
  ...quadrantMembers('lu'),
  ...quadrantMembers('ru'),
  ...quadrantMembers('lp'),
  ...quadrantMembers('rp'),
};

/** A value of the kind, for a sample answer. */
export function sampleOf(kind: JsonKind): number | string | boolean {
  if (kind.startsWith('integer')) return 7;
  if (kind === 'boolean') return true;
  return '20240105';
}

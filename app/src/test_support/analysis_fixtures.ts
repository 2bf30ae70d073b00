/** Service documents for the analysis log, report and choice tests. */

type Json = Record<string, unknown>;

/** A result with nothing found anywhere. */
export function emptyResult(over: Json = {}): Json {
  const result: Json = { id: 1, wisdomCount: 0, totalTime: 0, totalCost: 0, inferredPictureFileName: null };
  for (const q of ['lu', 'ru', 'lp', 'rp']) result[`${q}IsWisdom`] = false;
  return { ...result, ...over };
}

/** A found tooth in quadrant `q` with all its values. */
export function foundTooth(q: string, level: string, complication: string, time: number, cost: number): Json {
  return {
    [`${q}IsWisdom`]: true,
    [`${q}Kind`]: `${q} 매복`,
    [`${q}Level`]: level,
    [`${q}Complication`]: complication,
    [`${q}Time`]: time,
    [`${q}Cost`]: cost,
  };
}

export function analysisJson(id: number, state: string, result?: Json, over: Json = {}): Json {
  return {
    id,
    pictureId: 100 + id,
    savePictureFileName: `sent${id}.png`,
    requestTime: `2023-01-0${(id % 9) + 1} 10:00:00`,
    responseTime: state === 'ONGOING' ? null : '2023-01-10 10:00:00',
    hospital: `병원${id}`,
    filmDate: '20230101',
    state,
    ...(result ? { result } : {}),
    ...over,
  };
}

/*
 * Drives nextToReview through an ApiClient whose transport is a stub, so the calls from
 * '../api/analyses' run but nothing leaves the process. The stub answers the queue listing from
 * one array and each claim from a table keyed by analysis id, which lets the list and the claim
 * disagree as they do when two reviewers race. It also records the ids claimed and released, so a
 * test can check the marks taken on the way as well as the id returned.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { nextToReview } from './next_analysis';

/**
 * ME and OTHER differ for nextToReview in `mine` alone; it does not compare staff ids.
 */
const ME = { staffId: 1, name: '김검토', since: '2027-01-04T03:00:00.000Z', mine: true };
const OTHER = { staffId: 2, name: '이도윤', since: '2027-01-04T03:00:00.000Z', mine: false };

function analysis(id: number, claim: object | null, state = 'ONGOING') {
  return {
    id,
    pictureId: id,
    savePictureFileName: 'p.jpg',
    requestTime: '2027.01.04 12:00',
    hospital: '토라비치과',
    filmDate: '20240105',
    state,
    patient: { id: 5, name: '김환자', email: 'kim@example.com', birth: '', phone: '' },
    picture: { id, source: 'user', width: 1600, height: 800, primaryCareDoctorName: '', chartNumber: '' },
    requestedAt: '2027-01-04T03:00:00.000Z',
    scoringVersion: null,
    note: null,
    revisedAt: null,
    claim,
    version: 0,
    inferredPictureFileName: null,
    findings: null,
    result: null,
    samePicture: [],
    samePictureFindings: null,
    withdrawn: null,
  };
}

/** The queue as listed, and what taking each one's mark yields (a colleague may win it meanwhile). */
function service(queue: ReturnType<typeof analysis>[], onClaim: Record<number, ReturnType<typeof analysis>>) {
  // Ids are kept in the order of the requests, so an exact match also proves that nothing further
  // down the queue was claimed.
  const claimed: number[] = [];
  const released: number[] = [];
  const client = new ApiClient('', (input, init) => {
    const claim = /\/api\/admin\/v1\/analysis\/(\d+)\/claim$/.exec(input);
    let data: unknown;
    // The listing's path and query must match to the letter; a request that fits no branch throws,
    // so an unexpected call fails the test.
    if (input === '/api/admin/v1/analysis?state=ONGOING') data = queue;
    else if (claim && init?.method === 'POST') {
      claimed.push(Number(claim[1]));
      data = onClaim[Number(claim[1])];
    } else if (claim && init?.method === 'DELETE') {
      released.push(Number(claim[1]));
      data = null;
    } else throw new Error(`unexpected ${init?.method} ${input}`);
    return Promise.resolve(new Response(JSON.stringify({ status: 'success', data })));
  });
  return { client, claimed, released };
}

describe('moving on after a first review', () => {
  it('skips the analysis just saved, those a colleague holds, and one a colleague takes meanwhile', async () => {
    // 1 is the one just saved and 2 is held, so both are filtered out; 3 was listed free but its
    // claim comes back as the colleague's; 4 comes back as the reviewer's own and still ONGOING,
    // which ends the loop before 5.
    const { client, claimed } = service(
      [analysis(1, null), analysis(2, OTHER), analysis(3, null), analysis(4, null), analysis(5, null)],
      { 3: analysis(3, OTHER), 4: analysis(4, ME), 5: analysis(5, ME) },
    );
    expect(await nextToReview(client, 1)).toBe(4);
    // The held one is not even asked for; the raced one is, and lost.
    expect(claimed).toEqual([3, 4]);
  });

  it('goes on to one already marked as the reviewer’s own, and finds none when all are held or done', async () => {
    const own = service([analysis(6, ME)], { 6: analysis(6, ME) });
    expect(await nextToReview(own.client, 1)).toBe(6);
    const none = service([analysis(2, OTHER), analysis(7, null)], { 7: analysis(7, ME, 'COMPLETE') });
    expect(await nextToReview(none.client, 1)).toBeNull();
    // reviewed by a colleague since the list was read: the mark taken on it is given back
    expect(none.released).toEqual([7]);
  });
});

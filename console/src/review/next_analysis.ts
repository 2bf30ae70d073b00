import { claimAnalysis, listQueue, releaseAnalysis } from '../api/analyses';
import type { ApiClient } from '../api/client';

/**
 * The oldest analysis still waiting that nobody else is reviewing, already marked as the
 * signed-in reviewer's; null when there is none. The mark decides: of two reviewers moving on
 * at once, the one who does not get it goes on to the next.
 */
export async function nextToReview(client: ApiClient, savedId: number): Promise<number | null> {
  const waiting = (await listQueue(client)).filter((a) => a.id !== savedId && (a.claim === null || a.claim.mine));
  for (const candidate of waiting) {
    const opened = await claimAnalysis(client, candidate.id);
    if (!opened.claim?.mine) continue;
    if (opened.state === 'ONGOING') return opened.id;
    // Reviewed by a colleague since the list was read: not this reviewer's to hold.
    await releaseAnalysis(client, opened.id);
  }
  return null;
}

import { useState } from 'react';
import { analysisNumber, getScoring } from '../api/analyses';
import { type ApiClient, messageOf } from '../api/client';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useLoad } from '../components/use_load';
import { nextToReview } from '../review/next_analysis';
import { ReviewPage } from './review_page';

/** Where a review goes once it is saved or left: the next analysis, or the queue with what to say. */
export interface ReviewMoves {
  toAnalysis: (id: number, notice: string) => void;
  toQueue: (notice: string | null) => void;
}

/**
 * One analysis at its own address. A first review moves on to the oldest analysis still waiting
 * that no colleague holds; a correction goes back to the queue.
 */
export function AnalysisReviewRoute({
  client,
  analysisId,
  notice,
  moves,
}: {
  client: ApiClient;
  analysisId: number;
  /** What the previous review said ("…을(를) 저장했습니다."), until the next action. */
  notice: string | null;
  moves: ReviewMoves;
}) {
  const [scoring] = useLoad(() => getScoring(client), [client]);
  const [error, setError] = useState<string | null>(null);

  const next = async (savedId: number, wasWaiting: boolean) => {
    const saved = `${analysisNumber(savedId)}을(를) 저장했습니다.`;
    setError(null);
    if (!wasWaiting) {
      moves.toQueue(saved);
      return;
    }
    try {
      const following = await nextToReview(client, savedId);
      if (following !== null) moves.toAnalysis(following, saved);
      else moves.toQueue(`${saved} 검토할 분석이 더 없습니다.`);
    } catch (err) {
      setError(messageOf(err));
    }
  };

  return (
    <>
      <Notice message={notice} />
      <ErrorText message={error} />
      <LoadedView loaded={scoring}>
        {(s) => (
          <ReviewPage
            key={analysisId}
            client={client}
            analysisId={analysisId}
            scoring={s}
            onSaved={(saved, wasWaiting) => void next(saved.id, wasWaiting)}
            onBack={() => moves.toQueue(null)}
          />
        )}
      </LoadedView>
    </>
  );
}

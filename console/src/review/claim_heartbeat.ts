import { useCallback, useEffect, useRef, useState } from 'react';
import { type Heartbeat, releaseAnalysis, renewClaim } from '../api/analyses';
import type { ApiClient } from '../api/client';

/** How often an open review renews its mark; the service lets a mark lapse after three minutes. */
export const HEARTBEAT_MS = 60_000;

/**
 * Keeps the "검토 중" mark of an open analysis: renewed every minute while the page is shown
 * (a tab left in the background stops renewing, so the mark lapses a few minutes later) and at
 * once when it is shown again; given back when the review closes or the page goes away. Yields
 * the latest answer (who holds the mark, the current version) and a way to renew at once.
 */
export function useClaimHeartbeat(
  client: ApiClient,
  analysisId: number,
): { beat: Heartbeat | null; renewNow: () => void } {
  const [beat, setBeat] = useState<Heartbeat | null>(null);
  const alive = useRef(true);
  const renewNow = useCallback(() => {
    renewClaim(client, analysisId).then(
      (answer) => alive.current && setBeat(answer),
      // A missed beat is harmless: the next one renews; the mark only lapses after several.
      () => undefined,
    );
  }, [client, analysisId]);
  useEffect(() => {
    alive.current = true;
    setBeat(null);
    const renew = () => {
      if (document.visibilityState === 'visible') renewNow();
    };
    const timer = window.setInterval(renew, HEARTBEAT_MS);
    const shown = () => renew();
    const leaving = () => {
      releaseAnalysis(client, analysisId, true).catch(() => undefined);
    };
    document.addEventListener('visibilitychange', shown);
    window.addEventListener('pagehide', leaving);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', shown);
      window.removeEventListener('pagehide', leaving);
      // Saving clears the mark on the service; otherwise it lapses by itself, so a failure here is harmless.
      releaseAnalysis(client, analysisId).catch(() => undefined);
    };
  }, [client, analysisId, renewNow]);
  return { beat, renewNow };
}

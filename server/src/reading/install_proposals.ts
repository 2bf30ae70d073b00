import type { FastifyInstance } from 'fastify';
import type { Analyzer } from '../domain/analyzer.js';
import { OnnxAnalyzer } from './onnx_analyzer.js';
import { Proposals } from './proposals.js';

// The model named by TORAVI_ANALYZER_MODEL is checked while the service starts. One that is missing
// or does not fit the contract is reported to the operator, in Korean and English, and the service
// starts without it: every analysis then waits for a reviewer with nothing proposed, as without a
// model.

export interface AnalyzerStatus {
  /** The model in use, or null. */
  analyzer: string | null;
  /** Why the model set is not used, for the start-up banner; null when it is, or none is set. */
  rejected: { korean: string; english: string } | null;
}

export async function installProposals(app: FastifyInstance, given?: Analyzer | null): Promise<AnalyzerStatus> {
  let analyzer: Analyzer | null = given ?? null;
  let rejected: AnalyzerStatus['rejected'] = null;
  const model = app.settings.analyzerModel;
  if (given === undefined && model !== undefined) {
    const opened = await OnnxAnalyzer.open(model, { threads: app.settings.analyzerThreads });
    if ('analyzer' in opened) {
      analyzer = opened.analyzer;
      app.log.info({ analyzer: analyzer.name }, 'the analyzer model proposes findings for new analyses');
    } else {
      rejected = opened.rejected;
      app.log.warn(`${rejected.korean}\n${rejected.english}`);
    }
  }
  const proposals = new Proposals({
    db: app.db,
    store: app.store,
    analyzer,
    log: app.log,
    queue: app.settings.proposalQueue,
  });
  app.decorate('proposals', proposals);
  app.addHook('onReady', async () => {
    // A failure here leaves those analyses to their reviewers; it stops nothing.
    await proposals
      .requestMissing()
      .catch((err: unknown) => app.log.error({ err }, 'could not list analyses to propose for'));
  });
  app.addHook('onClose', () => proposals.close());
  return { analyzer: analyzer?.name ?? null, rejected };
}

import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { analysisWithPictureSize } from '../db/queries/analyses.js';
import type { Analyzer } from '../domain/analyzer.js';
import type { FileStore } from '../storage/file_store.js';
import { saveProposal, waitingWithoutProposal } from './proposal_records.js';

// Each new analysis gets the model's proposal in the background: the request that made the analysis
// is answered first, the film is read on the model's threads, and the proposal is stored beside the
// analysis for the reviewer. Proposals asked for beyond `queue` are left to the next start, which
// proposes for every waiting analysis without one. Without a model nothing happens.

export interface ProposalsDeps {
  db: Db;
  store: FileStore;
  analyzer: Analyzer | null;
  log: FastifyBaseLogger;
  /** Proposals under way and waiting, at most. */
  queue: number;
}

export class Proposals {
  private readonly pending = new Set<Promise<void>>();
  private readonly asked = new Set<number>();
  private closed = false;

  constructor(private readonly deps: ProposalsDeps) {}

  /** The model's name, or null when no model is set. */
  get analyzer(): string | null {
    return this.deps.analyzer?.name ?? null;
  }

  /** Asks for the analysis's proposal; returns at once. */
  request(analysisId: number): void {
    if (!this.deps.analyzer || this.closed || this.asked.has(analysisId)) return;
    if (this.asked.size >= this.deps.queue) {
      this.deps.log.warn({ analysisId }, 'too many proposals waiting; this one is made at the next start');
      return;
    }
    this.asked.add(analysisId);
    const work = this.propose(this.deps.analyzer, analysisId)
      .catch((err: unknown) => {
        // Those cut off by a stop are made at the next start.
        if (!this.closed) this.deps.log.error({ err, analysisId }, 'the model could not propose findings');
      })
      .finally(() => {
        this.asked.delete(analysisId);
        this.pending.delete(work);
      });
    this.pending.add(work);
  }

  /** Asks for the proposals of analyses waiting without one (made before a restart, or dropped). */
  async requestMissing(): Promise<void> {
    if (!this.deps.analyzer) return;
    for (const id of await waitingWithoutProposal(this.deps.db, this.deps.queue)) this.request(id);
  }

  /** Settles when every proposal asked for so far is stored or has failed. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Stops the model's threads: proposals still waiting are dropped, to be made at the next start. */
  async close(): Promise<void> {
    this.closed = true;
    await this.deps.analyzer?.close();
    await this.settled();
  }

  private async propose(analyzer: Analyzer, analysisId: number): Promise<void> {
    const found = await analysisWithPictureSize(this.deps.db, analysisId);
    if (!found || found.state !== 'ONGOING' || found.withdrawn_at !== null) return;
    const file = await this.deps.store.open('tooth', found.picture_file_name);
    if (!file) throw new Error(`picture of analysis ${analysisId} is missing from the store`);
    const picture = await readAll(file.stream);
    const proposal = await analyzer.propose({
      analysisId,
      picture,
      width: found.picture_width,
      height: found.picture_height,
    });
    await saveProposal(this.deps.db, analysisId, proposal);
  }
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

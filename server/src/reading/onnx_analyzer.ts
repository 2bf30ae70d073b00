/*
 * Turns the path of a model file into a ready analyzer, or into a refusal worded in two languages.
 * Opening goes in a fixed order: the file must exist, its contents are hashed, a pool is made, and
 * a "check" task loads the model and tries it. The constructor is private and reached only after a
 * check without faults, so an instance holds a pool that has passed. From then on each film is a
 * "run" task, and its raw outputs are turned into a reading on the calling thread. The holder must
 * call close to stop the pool.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Piscina } from 'piscina';
import { workerModule } from '../domain/worker_source.js';
import type { Analyzer, AnalyzerInput, AnalyzerProposal } from '../domain/analyzer.js';
import { readingFromOutputs } from './model_outputs.js';
import type { ModelAnswer, ModelTask, ModelWorkerData } from './model_worker.js';

// The analyzer of a model file: ONNX Runtime on worker threads of its own, never on the thread that
// answers requests. The file is checked against the contract once, when the service starts; a
// model that does not fit is not used, and the service runs as it does without one.

export interface ModelRejected {
  /** For the operator, in Korean and in English. */
  korean: string;
  english: string;
}

export class OnnxAnalyzer implements Analyzer {
  private constructor(
    private readonly pool: Piscina,
    readonly name: string,
  ) {}

  static async open(
    modelPath: string,
    options: { threads: number },
  ): Promise<{ analyzer: OnnxAnalyzer } | { rejected: ModelRejected }> {
    const file = path.resolve(modelPath);
    const reject = (why: string, korean: string) => ({
      rejected: {
        korean: `AI 제안 모델(TORAVI_ANALYZER_MODEL=${file})을 쓸 수 없어 모델 없이 시작합니다: ${korean}`,
        english: `The analyzer model (TORAVI_ANALYZER_MODEL=${file}) cannot be used; starting without it: ${why}`,
      },
    });
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reject('no such file', '파일이 없습니다');
    const digest = await fileDigest(file);
    const workerDataOf: ModelWorkerData = { modelPath: file };
    // No thread is kept by force: one idle for 5 * 60,000 ms (five minutes) may end, and a film
    // that comes later starts a new one, which has to load the model again.
    const pool = new Piscina({
      minThreads: 0,
      maxThreads: options.threads,
      idleTimeout: 5 * 60_000,
      workerData: workerDataOf,
      ...workerModule('../reading/model_worker'),
    });
    let answer: ModelAnswer;
    try {
      answer = (await pool.run({ kind: 'check' } satisfies ModelTask)) as ModelAnswer;
    } catch (err) {
      // No analyzer takes ownership of the pool on a refusal, so it has to be destroyed here and
      // in the branch below; otherwise its threads would be left with nobody to stop them.
      await pool.destroy();
      return reject(`not a model ONNX Runtime can load (${firstLine(err)})`, 'ONNX 모델로 읽을 수 없습니다');
    }
    if (answer.kind !== 'checked' || answer.faults.length > 0) {
      await pool.destroy();
      const faults = answer.kind === 'checked' ? answer.faults : ['no answer to the check'];
      return reject(
        `its inputs or outputs do not fit the contract in the README: ${faults.join('; ')}`,
        `입력이나 출력이 README의 약속과 다릅니다 (${faults.join('; ')})`,
      );
    }
    // The first 12 hex digits of the digest tell apart two models that share a file name. The name
    // goes out with each proposal, so a stored proposal shows which contents produced it.
    return { analyzer: new OnnxAnalyzer(pool, `${path.basename(file)} sha256:${digest.slice(0, 12)}`) };
  }

  async propose(input: AnalyzerInput): Promise<AnalyzerProposal> {
    const answer = (await this.pool.run({ kind: 'run', picture: input.picture } satisfies ModelTask)) as ModelAnswer;
    if (answer.kind !== 'ran') throw new Error('the model thread did not run the film');
    // The size given is that of the picture sent in, while the trial run of the check uses the
    // model's own film size.
    const reading = readingFromOutputs(answer.outputs, { width: input.width, height: input.height });
    return { ...reading, analyzer: this.name };
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}

function firstLine(err: unknown): string {
  // Keeps a refusal to one line of at most 300 characters. split gives at least one element even
  // for an empty message, so the assertion holds.
  return (err instanceof Error ? err.message : String(err)).split('\n')[0]!.slice(0, 300);
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  // Read chunk by chunk, so a large model is not held in memory whole just to be hashed.
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

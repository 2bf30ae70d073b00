import { workerData } from 'node:worker_threads';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { filmTensor } from './film_tensor.js';
import { readingFromOutputs } from './model_outputs.js';
import {
  type DeclaredValue,
  FILM_HEIGHT,
  FILM_INPUT,
  FILM_SHAPE,
  FILM_WIDTH,
  MODEL_OUTPUTS,
  type ModelOutputs,
  OUTPUT_NAMES,
  contractFaults,
} from './model_contract.js';

// A thread of the model pool: the model is loaded once, when the thread is first asked, and every
// film of the thread runs through that session. One run at a time per thread; the pool decides
// how many threads.

export interface ModelWorkerData {
  modelPath: string;
}

export type ModelTask = { kind: 'check' } | { kind: 'run'; picture: Uint8Array };

export type ModelAnswer = { kind: 'checked'; faults: string[] } | { kind: 'ran'; outputs: ModelOutputs };

const { modelPath } = workerData as ModelWorkerData;
let session: Promise<InferenceSession> | undefined;

function opened(): Promise<InferenceSession> {
  // One thread of ONNX Runtime's own per session: the pool's threads are the parallelism. Its own
  // log is left to fatal faults: a model that fails to load is reported once, by the service.
  session ??= InferenceSession.create(modelPath, { intraOpNumThreads: 1, interOpNumThreads: 1, logSeverityLevel: 4 });
  return session;
}

function declared(values: readonly InferenceSession.ValueMetadata[]): DeclaredValue[] {
  return values.map((v) =>
    v.isTensor ? { name: v.name, type: v.type, shape: v.shape } : { name: v.name, type: 'not a tensor', shape: [] },
  );
}

async function run(values: Float32Array): Promise<ModelOutputs> {
  const s = await opened();
  const result = await s.run({ [FILM_INPUT]: new Tensor('float32', values, [...FILM_SHAPE]) });
  const outputs = {} as ModelOutputs;
  for (const name of OUTPUT_NAMES) {
    const tensor = result[MODEL_OUTPUTS[name].name];
    if (!tensor) throw new Error(`the model gave no output "${name}"`);
    const wanted = [1, ...MODEL_OUTPUTS[name].shape];
    if (tensor.dims.length !== wanted.length || tensor.dims.some((d, i) => d !== wanted[i])) {
      throw new Error(`output "${name}" came out as [${tensor.dims.join(', ')}], not [${wanted.join(', ')}]`);
    }
    outputs[name] = Array.from(tensor.data as Float32Array);
  }
  return outputs;
}

export default async function task(input: ModelTask): Promise<ModelAnswer> {
  if (input.kind === 'check') {
    const s = await opened();
    const faults = contractFaults(declared(s.inputMetadata), declared(s.outputMetadata));
    if (faults.length > 0) return { kind: 'checked', faults };
    // Declared shapes may be symbolic: a trial run on a blank film shows the real ones, and whether
    // the values are probabilities (a model exported with its last activation left off gives others).
    try {
      const outputs = await run(new Float32Array(FILM_SHAPE.reduce((a: number, b: number) => a * b, 1)));
      readingFromOutputs(outputs, { width: FILM_WIDTH, height: FILM_HEIGHT });
    } catch (err) {
      return { kind: 'checked', faults: [(err as Error).message] };
    }
    return { kind: 'checked', faults: [] };
  }
  return { kind: 'ran', outputs: await run(await filmTensor(input.picture)) };
}

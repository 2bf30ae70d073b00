import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import onnxProto, { type onnx as Onnx } from 'onnx-proto';
import { FILM_HEIGHT, FILM_WIDTH, MODEL_OUTPUTS, type OutputName } from '../../src/reading/model_contract.js';

// The package is CommonJS: its namespace comes as the default export.
const { onnx } = onnxProto;

// A model small enough to write by hand, whose answers are known: the probability of a tooth in a
// quadrant is the mean brightness of that quarter of the film (so a white corner is a tooth there,
// and a mix-up of sides or scaling shows), every other output a constant the test chooses.

export type TinyConstants = Partial<Record<Exclude<OutputName, 'presence'>, number[]>> & {
  /** A constant presence in place of the film's brightness. */
  presence?: number[];
};

export interface TinyModelOptions {
  constants?: TinyConstants;
  /** A film input of another shape (a model that does not fit). */
  inputShape?: number[];
  /** Outputs left out (a model that does not fit). */
  omit?: OutputName[];
  /** Outputs of another shape, batch included (a model that does not fit). */
  shapes?: Partial<Record<OutputName, number[]>>;
  /**
   * 3 × 3 convolutions of the whole film run before the answer and added in at zero weight: the
   * work of a real model, for the benchmark. Needs the film's brightness as presence.
   */
  workLayers?: number;
}

/** Boxes in the quarter of each quadrant (the patient's right at the film's left), as shares of the film. */
export const TINY_BOXES = [
  [0.7, 0.1, 0.1, 0.25], // lu: film's upper right
  [0.2, 0.1, 0.1, 0.25], // ru: upper left
  [0.7, 0.6, 0.1, 0.25], // lp: lower right
  [0.2, 0.6, 0.1, 0.25], // rp: lower left
];

/** One-hot rows: the class at `at` of each row gets 0.8, the others share the rest. */
export function rows(classes: number, picks: number[]): number[] {
  return picks.flatMap((at) => Array.from({ length: classes }, (_, i) => (i === at ? 0.8 : 0.2 / (classes - 1))));
}

export const TINY_DEFAULTS: Required<Omit<TinyConstants, 'presence'>> = {
  box: TINY_BOXES.flat(),
  depth: rows(3, [0, 1, 1, 2]), // lu A, ru B, lp B, rp C
  direction: rows(7, [0, 1]), // lu 수직위, ru 원심 경사
  sinus: rows(2, [1, 0]), // lu 없음, ru 있음
  slope: rows(4, [1, 0]), // lp 수평 매복, rp 근심 경사
  space: rows(3, [2, 1]), // lp Class 3, rp Class 2
  nerve: rows(3, [2, 1]), // lp N2, rp N1
};

const F = onnx.TensorProto.DataType.FLOAT;
const I64 = onnx.TensorProto.DataType.INT64;

function valueInfo(name: string, dims: number[]): Onnx.IValueInfoProto {
  return {
    name,
    type: { tensorType: { elemType: F, shape: { dim: dims.map((d) => ({ dimValue: d })) } } },
  };
}

export function tinyModel(options: TinyModelOptions = {}): Uint8Array {
  const constants = { ...TINY_DEFAULTS, ...options.constants };
  const omit = new Set(options.omit ?? []);
  const inputShape = options.inputShape ?? [1, 1, FILM_HEIGHT, FILM_WIDTH];
  const nodes: Onnx.INodeProto[] = [];
  const initializer: Onnx.ITensorProto[] = [];
  const outputs: Onnx.IValueInfoProto[] = [];

  for (const name of Object.keys(MODEL_OUTPUTS) as OutputName[]) {
    if (omit.has(name)) continue;
    const dims = options.shapes?.[name] ?? [1, ...MODEL_OUTPUTS[name].shape];
    outputs.push(valueInfo(name, dims));
    if (name === 'presence' && !constants.presence) continue;
    const values = (constants as Record<string, number[]>)[name]!;
    initializer.push({ name: `${name}_value`, dataType: F, dims, floatData: values });
    nodes.push({ opType: 'Identity', input: [`${name}_value`], output: [name] });
  }
  if (!constants.presence && !omit.has('presence')) {
    // Quarters of the film: [upper left, upper right, lower left, lower right] as the film is seen,
    // which are the quadrants ru, lu, rp, lp; gathered into lu, ru, lp, rp.
    const [, , h, w] = inputShape as [number, number, number, number];
    nodes.push({
      opType: 'AveragePool',
      input: ['film'],
      output: ['quarters'],
      attribute: [
        { name: 'kernel_shape', type: onnx.AttributeProto.AttributeType.INTS, ints: [h / 2, w / 2] },
        { name: 'strides', type: onnx.AttributeProto.AttributeType.INTS, ints: [h / 2, w / 2] },
      ],
    });
    initializer.push({ name: 'flat_shape', dataType: I64, dims: [2], int64Data: [1, 4] });
    nodes.push({ opType: 'Reshape', input: ['quarters', 'flat_shape'], output: ['flat'] });
    initializer.push({ name: 'quadrant_order', dataType: I64, dims: [4], int64Data: [1, 0, 3, 2] });
    const layers = options.workLayers ?? 0;
    nodes.push({
      opType: 'Gather',
      input: ['flat', 'quadrant_order'],
      output: [layers > 0 ? 'brightness' : 'presence'],
      attribute: [{ name: 'axis', type: onnx.AttributeProto.AttributeType.INT, i: 1 }],
    });
    if (layers > 0) {
      initializer.push({ name: 'kernel', dataType: F, dims: [1, 1, 3, 3], floatData: Array(9).fill(1 / 9) });
      let last = 'film';
      for (let i = 0; i < layers; i++) {
        const out = `work_${i}`;
        nodes.push({
          opType: 'Conv',
          input: [last, 'kernel'],
          output: [out],
          attribute: [{ name: 'pads', type: onnx.AttributeProto.AttributeType.INTS, ints: [1, 1, 1, 1] }],
        });
        last = out;
      }
      initializer.push({ name: 'zero', dataType: F, dims: [], floatData: [0] });
      nodes.push({
        opType: 'ReduceMean',
        input: [last],
        output: ['work_mean'],
        attribute: [{ name: 'keepdims', type: onnx.AttributeProto.AttributeType.INT, i: 0 }],
      });
      nodes.push({ opType: 'Mul', input: ['work_mean', 'zero'], output: ['work_nothing'] });
      nodes.push({ opType: 'Add', input: ['brightness', 'work_nothing'], output: ['presence'] });
    }
  }
  const model = onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [{ domain: '', version: 17 }],
    producerName: 'toravi-tests',
    graph: { name: 'tiny', node: nodes, initializer, input: [valueInfo('film', inputShape)], output: outputs },
  });
  return onnx.ModelProto.encode(model).finish();
}

export async function writeTinyModel(dir: string, name: string, options: TinyModelOptions = {}): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, tinyModel(options));
  return file;
}

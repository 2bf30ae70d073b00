/*
 * Opens the same tiny model five times in a row, runs four proposals at once on a black picture
 * each time, and closes it before the next round.
 */
import os from 'node:os';
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { writeTinyModel } from './tiny_model.js';
import { OnnxAnalyzer } from '../../src/reading/onnx_analyzer.js';
const dir = mkdtempSync(path.join(os.tmpdir(), 'tiny-'));
const file = await writeTinyModel(dir, 'm.onnx');
const pic = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#000' } })
  .png()
  .toBuffer();
for (let round = 0; round < 5; round++) {
  const opened = await OnnxAnalyzer.open(file, { threads: 2 });
  // open() can return a result without an analyzer instead of throwing; this check also narrows
  // the type.
  if (!('analyzer' in opened)) throw new Error('x');
  await Promise.all(
    [1, 2, 3, 4].map(() => opened.analyzer.propose({ analysisId: 1, picture: pic, width: 400, height: 200 })),
  );
  await opened.analyzer.close();
  console.log('round', round);
}

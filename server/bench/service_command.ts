import path from 'node:path';
import { SERVER_DIR } from '../test/service_process.js';

/** The service's process arguments as `npm start` runs it. */
export function serviceArgs(): string[] {
  return ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')];
}

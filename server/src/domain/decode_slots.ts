import pLimit from 'p-limit';
import { HttpError } from '../http/envelope.js';

// Decoding a picture holds threads of the shared pool that password hashing also runs on; a few
// decodes at a time leave room for logins. Beyond the waiting room, an upload is answered 503
// rather than holding its megabytes in memory behind a long queue.

export const DECODE_BUSY = '사진을 처리하는 요청이 많습니다. 잠시 후 다시 시도해주세요';

export interface DecodeSlots {
  /** Runs the decode when a slot is free; throws a 503 at once when the waiting room is full. */
  run<T>(decode: () => Promise<T>): Promise<T>;
  /**
   * On a stop: the decodes under way finish, those waiting and any asked for later are refused
   * with a 503 saying why, so the drain waits for a few decodes, never for the whole queue.
   */
  refuseWaiting(message: string): void;
  readonly active: number;
  readonly waiting: number;
}

export function makeDecodeSlots(concurrency: number, waitingRoom: number): DecodeSlots {
  const limit = pLimit(concurrency);
  let stopping: string | undefined;
  return {
    run(decode) {
      if (stopping !== undefined) return Promise.reject(new HttpError(503, stopping));
      if (limit.activeCount >= concurrency && limit.pendingCount >= waitingRoom) {
        return Promise.reject(new HttpError(503, DECODE_BUSY));
      }
      return limit(() => (stopping === undefined ? decode() : Promise.reject(new HttpError(503, stopping))));
    },
    refuseWaiting(message) {
      stopping = message;
    },
    get active() {
      return limit.activeCount;
    },
    get waiting() {
      return limit.pendingCount;
    },
  };
}

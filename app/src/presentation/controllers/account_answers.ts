import { chunk } from '../../platform/chunk';

/**
 * The records of the login and profile answers come in a chunk of their own, with zod: the first screen draws
 * without them, and they are fetched while it waits for the user (or beside the request that needs them).
 */
export const accountAnswers = chunk(() => import('../../domain/model/entity/account_answer'));

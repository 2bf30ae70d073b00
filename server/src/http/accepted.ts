import type { RuleResult } from '../domain/picture_info_rules.js';
import { badRequest } from './envelope.js';

/** The value a rule accepted; its refusal is answered as a 400. */
export function accepted(rule: RuleResult): string {
  if (!rule.ok) throw badRequest(rule.message);
  return rule.value;
}

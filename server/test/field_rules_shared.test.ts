/*
 * Runs the service's account field rules over a JSON list of cases, each naming a field, an input
 * and the expected message, with one test generated per case.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type Rule,
  addressDetailRule,
  addressRule,
  birthRule,
  emailRule,
  nameRule,
  passwordRule,
  phoneRule,
} from '../src/domain/account_rules.js';

// The app runs its own field rules over the same list: what the app lets through, the service keeps.

interface FieldCase {
  field: string;
  text: string;
  repeat?: number;
  then?: string;
  message: string | null;
  why: string;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const file = new URL('../../packages/contract/field_rule_cases.json', import.meta.url);
const { cases } = JSON.parse(fs.readFileSync(file, 'utf8')) as { cases: FieldCase[] };

const RULES: Record<string, Rule> = {
  email: emailRule,
  password: passwordRule,
  name: nameRule,
  birth: birthRule,
  phone: phoneRule,
  address: addressRule,
  addressDetail: addressDetailRule,
};

describe('the field rules shared with the app', () => {
  it('has a rule for every field of the list', () => {
    expect(cases.filter((c) => !(c.field in RULES)).map((c) => c.field)).toEqual([]);
  });

  it.each(cases.map((c) => [c.field, c.why, c] as const))('%s: %s', (_field, _why, c) => {
    // Long inputs stay short in the list: text "a", repeat 3 and then "b" give "aaab".
    const text = c.text.repeat(c.repeat ?? 1) + (c.then ?? '');
    // JSON has no undefined, so a rule that returns nothing is compared as null.
    expect(RULES[c.field]!(text) ?? null).toBe(c.message);
  });
});

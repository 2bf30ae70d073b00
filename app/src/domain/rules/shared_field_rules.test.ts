/*
 * Feeds the contract package's JSON list of cases through the app's field rules and expects the
 * exact message or null for each. The list is read while the file loads, since it.each needs its
 * rows before any test runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { emailRule } from './email_rule';
import {
  addressDetailRule,
  addressRule,
  birthDateRule,
  type FieldRule,
  passwordRule,
  phoneRule,
  signUpNameRule,
} from './field_rules';

// The service runs its own checks over the same list: what a field lets through, the service keeps.

interface FieldCase {
  field: string;
  text: string;
  repeat?: number;
  then?: string;
  message: string | null;
  why: string;
}

const file = path.join(__dirname, '../../../../packages/contract/field_rule_cases.json');
const { cases } = JSON.parse(fs.readFileSync(file, 'utf8')) as { cases: FieldCase[] };

const RULES: Record<string, FieldRule> = {
  email: emailRule,
  password: passwordRule,
  name: signUpNameRule,
  birth: birthDateRule,
  phone: phoneRule,
  address: addressRule,
  addressDetail: addressDetailRule,
};

describe('the field rules shared with the service', () => {
  it('has a rule for every field of the list', () => {
    // Comparing with an empty list makes a failure print the names of the fields without a rule.
    expect(cases.filter((c) => !(c.field in RULES)).map((c) => c.field)).toEqual([]);
  });

  it.each(cases.map((c) => [c.field, c.why, c] as const))('%s: %s', (_field, _why, c) => {
    // Long texts are built: text 'a', repeat 3, then 'b' gives 'aaab'.
    const text = c.text.repeat(c.repeat ?? 1) + (c.then ?? '');
    expect(RULES[c.field](text)).toBe(c.message);
  });
});

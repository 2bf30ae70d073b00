/*
 * Holds the service's schemas, the app's readers and the console's list reader against one
 * contract, the member lists of answers.js. Schemas are reduced to short kind strings such as
 * "string|null" and compared with the lists directly. The app's readers have no schema to compare,
 * so they are probed instead: a sample answer is built from the lists, one member at a time gets a
 * value of the wrong kind, and the reader has to throw.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { type TSchema } from '@sinclair/typebox';
import {
  ANALYSIS_MEMBERS,
  ANALYSIS_OPTIONAL_MEMBERS,
  ANALYSIS_RESULT_MEMBERS,
  type JsonKind,
  sampleOf,
} from '../src/answers.js';
import { AnalysisJson, AnalysisResultJson } from '../../../server/src/http/analysis.js';
import { Analysis } from '../../../app/src/domain/model/entity/analysis';
import { AnalysisResult } from '../../../app/src/domain/model/entity/analysis_result';
import { AnalysisSummary } from '../../../console/src/api/analyses';

// A member whose type changes in one workspace and not in the others fails here.

type JsonSchema = { type?: string | string[]; anyOf?: JsonSchema[]; properties?: Record<string, JsonSchema> };

/**
 * Reads both ways a schema can state several types, anyOf or an array in "type". The sort puts
 * null last and the others in alphabetical order, so null and string in either order give
 * "string|null", the spelling the contract uses.
 */
function kindOf(schema: JsonSchema): string {
  const types = schema.anyOf ? schema.anyOf.map((s) => String(s.type)) : [schema.type].flat().map(String);
  return types.sort((a, b) => (a === 'null' ? 1 : b === 'null' ? -1 : a.localeCompare(b))).join('|');
}

/**
 * Looks at the top level only: a nested object comes out as "object", which is why the result has
 * a check of its own. A schema without properties gives an empty record.
 */
function kindsOf(schema: TSchema | JsonSchema): Record<string, string> {
  const props = (schema as JsonSchema).properties ?? {};
  return Object.fromEntries(Object.entries(props).map(([k, s]) => [k, kindOf(s)]));
}

function sample(members: Readonly<Record<string, JsonKind>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(members).map(([k, kind]) => [k, sampleOf(kind)]));
}

/** A value of another JSON kind than the member's. */
function wrongOf(kind: JsonKind): unknown {
  // "string|null" counts as a string here and gets 12; any other kind gets text. Null would not do
  // as a wrong value, since a nullable member accepts it.
  return kind.startsWith('string') ? 12 : 'x';
}

/**
 * A function, so each probe starts from a fresh answer. The state and the result come after the
 * spread because the later value wins.
 */
const completeAnswer = () => ({
  ...sample(ANALYSIS_MEMBERS),
  state: 'COMPLETE',
  result: sample(ANALYSIS_RESULT_MEMBERS),
});

describe('the analysis answer', () => {
  it("the service's response schemas name exactly the contract's members with their kinds", () => {
    // The result is taken out because it is not among ANALYSIS_MEMBERS; left in, the comparison of
    // the others would fail.
    const { result, ...members } = kindsOf(AnalysisJson);
    expect(result).toBe('object');
    expect(members).toEqual({ ...ANALYSIS_MEMBERS, ...ANALYSIS_OPTIONAL_MEMBERS });
    // Exactly the plain members are required, so the optional ones and the result may be absent.
    // The list is copied before sorting, as sort would reorder the schema's own array.
    expect([...(AnalysisJson.required ?? [])].sort()).toEqual(Object.keys(ANALYSIS_MEMBERS).sort());
    expect(kindsOf(AnalysisResultJson)).toEqual(ANALYSIS_RESULT_MEMBERS);
  });

  it('the app reads an answer made to the contract, and refuses every member it reads when its kind is wrong', () => {
    expect(Analysis.fromJson(completeAnswer()).result?.wisdomCount).toBe(7);
    const read: string[] = [];
    // A wrong kind that causes no error means the app does not read that member. The names that do
    // throw are compared with the fixed list below, so a member the app starts or stops checking
    // changes the outcome.
    for (const [member, kind] of Object.entries(ANALYSIS_MEMBERS)) {
      if (member === 'state') continue;
      try {
        Analysis.fromJson({ ...completeAnswer(), [member]: wrongOf(kind) });
      } catch {
        read.push(member);
      }
    }
    for (const [member, kind] of Object.entries(ANALYSIS_OPTIONAL_MEMBERS)) {
      expect(() => Analysis.fromJson({ ...completeAnswer(), [member]: wrongOf(kind) }), member).toThrow();
    }
    // "responseTime" and the reviewer's members may be absent for the app, but when given they must be text
    expect(read.sort()).toEqual([
      'filmDate',
      'hospital',
      'id',
      'pictureId',
      'requestTime',
      'responseTime',
      'reviewedAt',
      'reviewerLicenseNumber',
      'reviewerName',
      'savePictureFileName',
    ]);
    for (const [member, kind] of Object.entries(ANALYSIS_RESULT_MEMBERS)) {
      const result = { ...sample(ANALYSIS_RESULT_MEMBERS), [member]: wrongOf(kind) };
      let refused = false;
      try {
        AnalysisResult.fromJson(result);
      } catch {
        refused = true;
      }
      // a member the app reads is refused; one it does not read is ignored whatever it holds
      const readsIt = Object.hasOwn(AnalysisResult.fromJson(sample(ANALYSIS_RESULT_MEMBERS)), member);
      // Reading is judged by whether the parsed object has the member as its own property. The
      // soft expectation lets the loop run on and report every failing member at once.
      if (readsIt) expect.soft(refused, member).toBe(true);
    }
  });

  it("the console's list reader takes the contract's kinds for every analysis member it reads", () => {
    const consoleKinds = kindsOf(z.toJSONSchema(AnalysisSummary) as JsonSchema);
    const analysisKinds = Object.entries(consoleKinds).filter(([member]) => Object.hasOwn(ANALYSIS_MEMBERS, member));
    // Without this, a filter that matched nothing would let the loop below pass without checking a
    // thing.
    expect(analysisKinds.length).toBeGreaterThan(0);
    // The replacement turns "number|null" into "integer|null" and leaves a kind that already says
    // "integer" as it is.
    for (const [member, kind] of analysisKinds) {
      // zod writes an integer as a number with an integer range
      expect
        .soft(kind.replace('number', 'integer'), member)
        .toBe(ANALYSIS_MEMBERS[member as keyof typeof ANALYSIS_MEMBERS]);
    }
  });
});

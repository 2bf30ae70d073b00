import { Type } from '@sinclair/typebox';

// Schemas that several routes and answers share, written once.

/** The highest id a row can have: ids are 32-bit integer columns on PostgreSQL. */
export const HIGHEST_ID = 2_147_483_647;

/** A row id in a path or a body; past the column's range it is refused before any query. */
export const Id = Type.Integer({ minimum: 1, maximum: HIGHEST_ID });

export const IdParams = Type.Object({ id: Id });

/** A string with a cap that stops huge bodies early; the rules say the real limits in words. */
export const Text = (maxLength: number) => Type.String({ maxLength });

/** The cap on a free form field whose own rule is worded elsewhere. */
export const FormText = Text(4096);

export const NullableText = Type.Union([Type.String(), Type.Null()]);

export const NullableId = Type.Union([Type.Integer(), Type.Null()]);

/** The answer to a delete: the id that went. */
export const DeletedId = Type.Object({ id: Type.Integer() });

/** Whose record it is, as staff see it. */
export const PatientRef = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() });

/** The patient as the console shows it beside a picture or an analysis. */
export const Patient = Type.Object({ ...PatientRef.properties, birth: Type.String(), phone: Type.String() });

/** A page of a list, from 1. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100_000 });

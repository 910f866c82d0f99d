// Field forms that many replies share. The reply schemas import only valibot, so that the
// server's tests can check its replies against the very schemas the client reads them with.
import * as v from 'valibot';

/** Ids travel as numbers, but an id read from an address is text; accept both, keep what came. */
export const idValue = v.union([v.number(), v.string()]);
/** A text the server may send as null or leave out; shown as empty. */
export const optionalText = v.optional(v.nullable(v.string()));
/** A number the server may send as text. */
export const numberLike = v.union([v.number(), v.pipe(v.string(), v.transform(Number))]);
/** A list the server may leave out or send as null; both leave its section out. */
export const looseList = <S extends v.GenericSchema>(item: S) => v.optional(v.nullable(v.array(item)));
/** A value the server may send as number or text (ratings, category ids); shown as received. */
export const looseValue = v.optional(v.nullable(v.union([v.number(), v.string()])));

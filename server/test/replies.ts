// Every reply is checked against the schema the client reads it with (common/schemas/), and held
// to more than the client needs, so that the reference server stays a faithful peer: every field
// the schema names is sent (null where there is nothing), and fields of a kind keep one form
// whatever the record: ids, counts, dates, ratings, member types and addresses.
import * as v from 'valibot';

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const isWhole = (value: unknown, from: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= from;

const fieldRules: ReadonlyArray<{
  field: (name: string) => boolean;
  holds: (value: unknown) => boolean;
  form: string;
}> = [
  {
    field: (name) => name === 'id' || name.endsWith('_id'),
    holds: (value) => value === null || isWhole(value, 1),
    form: 'an id: a whole number from 1, or null',
  },
  {
    field: (name) => name.endsWith('_count') || name === 'likes' || name === 'price',
    holds: (value) => isWhole(value, 0),
    form: 'a count: a whole number from 0',
  },
  {
    field: (name) => name === 'creation_date',
    holds: (value) => typeof value === 'string' && dateTime.test(value),
    form: 'a date and time as "YYYY-MM-DD hh:mm:ss"',
  },
  {
    field: (name) => name === 'rate',
    holds: (value) => value === null || (isWhole(value, 0) && (value as number) <= 10),
    form: 'a rating: a whole number from 0 to 10, or null',
  },
  {
    field: (name) => name === 'rating_avg',
    holds: (value) => typeof value === 'number' && value >= 0 && value <= 10,
    form: 'an average rating from 0 to 10',
  },
  {
    field: (name) => name === 'member_type',
    holds: (value) => value === 0 || value === 1 || value === 2,
    form: 'a member type: 0, 1 or 2',
  },
  {
    field: (name) => name === 'url' || name === 'video_url' || name === 'ref_url',
    holds: (value) => value === null || (typeof value === 'string' && URL.canParse(value)),
    form: 'an absolute address, or null',
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type AnySchema = v.GenericSchema & {
  wrapped?: AnySchema;
  entries?: Record<string, AnySchema>;
  item?: AnySchema;
};

const wrappers = new Set(['optional', 'nullable', 'nullish', 'exact_optional', 'undefinedable']);
const records = new Set(['object', 'loose_object', 'strict_object', 'object_with_rest']);

/**
 * What is amiss in the fields the schema names: a field the client would find missing, or one
 * that breaks the form of its kind. Fields the client does not read are the server's own affair.
 */
function formFaults(schema: AnySchema, value: unknown, path: string, mayOmit: readonly string[]): string[] {
  let inner = schema;
  while (wrappers.has(inner.type) && inner.wrapped) {
    if (value === null || value === undefined) return [];
    inner = inner.wrapped;
  }
  if (records.has(inner.type) && inner.entries && isRecord(value)) {
    return Object.entries(inner.entries).flatMap(([name, entry]) => {
      const where = `${path}.${name}`;
      if (!Object.hasOwn(value, name)) return mayOmit.includes(name) ? [] : [`${where} is missing`];
      const field = value[name];
      const broken = fieldRules.find((rule) => rule.field(name) && !rule.holds(field));
      const own = broken ? [`${where} is not ${broken.form}: ${JSON.stringify(field)}`] : [];
      return [...own, ...formFaults(entry, field, where, mayOmit)];
    });
  }
  if (inner.type === 'array' && inner.item && Array.isArray(value)) {
    const item = inner.item;
    return value.flatMap((element, index) => formFaults(item, element, `${path}[${index}]`, mayOmit));
  }
  return [];
}

/**
 * The reply as received, once it reads as the client reads it and keeps the forms above. `mayOmit`
 * names the fields the server leaves out on purpose where they would say nothing.
 */
export function expectReply<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  { mayOmit = [] }: { mayOmit?: readonly string[] } = {},
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new Error(`the client cannot read this reply:\n${v.summarize(result.issues)}`);
  const faults = formFaults(schema, value, '$', mayOmit);
  if (faults.length > 0) throw new Error(`the reply is not in its form:\n${faults.join('\n')}`);
  return value;
}

/** Rich text keeps its line breaks as "<br>" and holds no markup but bold and italics. */
export function expectRichText(text: unknown): void {
  if (text === null) return;
  if (typeof text !== 'string') throw new Error(`rich text is not text: ${JSON.stringify(text)}`);
  if (/[\r\n]/.test(text)) throw new Error(`rich text keeps line breaks as <br>: ${JSON.stringify(text)}`);
  if (/<(?!\/?(b|i|br)>)/.test(text))
    throw new Error(`rich text holds only <br>, <b> and <i>: ${JSON.stringify(text)}`);
}

/** A list row's excerpt is plain text: the rich text's markup taken out. */
export function expectPlainExcerpt(text: unknown): void {
  if (typeof text === 'string' && /<(b|i|br)>/.test(text))
    throw new Error(`list rows are plain text: ${JSON.stringify(text)}`);
}

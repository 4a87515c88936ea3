/**
 * The answers to requests that a route's JSON schema refuses. The schemas (Fastify's, checked by its
 * Ajv) say what a request must look like; the route's `refusals` table next to its schema says which
 * text the app gets for each failed rule, so that the answers keep the shape and the German texts
 * the app shows: `validation_errors` by field, or one text for the whole request.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { refusal, type FieldErrors } from './fields';

/** A refused request's status and body; `fields` when the body names fields. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  fields?: FieldErrors;
}

/** The validator's options for every route. */
export const VALIDATOR_OPTIONS = {
  // a value of the wrong type is refused, never turned into one of the right type (query strings
  // and path parameters are texts anyway)
  coerceTypes: false,
  // a field that is not expected is refused, not dropped
  removeAdditional: false,
  useDefaults: false,
  // every field a customer typed gets its text at once; the body limit keeps the lists short
  allErrors: true,
  allowUnionTypes: true,
} as const;

/** A text, or one made from the refused value (for fields that are not expected: their names). */
export type Text = string | ((value: unknown) => string);

/**
 * What the failure of one rule gives: a text under the field (or under `field` instead; `null`
 * names no field), or with `key` a failure of the whole request, answered alone as `{ [key]: text }`.
 */
export type Rule = Text | { text?: Text; field?: string | null; key?: 'error' | 'message'; status?: number };

export interface Refusals {
  /**
   * Per field in the order the fields are judged, per schema keyword in the order the rules are
   * judged ("*": any other keyword), what its failure gives. WHOLE stands for the checked part
   * itself (the body not being an object, say), UNKNOWN for fields that are not expected.
   */
  fields: Record<string, Record<string, Rule>>;
  /** the status of field errors; 422 unless given */
  status?: number;
  /** only the first refused field is named */
  firstOnly?: boolean;
  /** the `message` beside the field errors; their first text unless given */
  message?: (errors: FieldErrors) => string;
}

export const WHOLE = '';
export const UNKNOWN = '*unknown';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the answers to what the route's schema refuses */
    refusals?: Refusals;
  }
}

/** What a refusal without a fitting rule gets, as any other malformed request. */
const UNEXPECTED: Answer = { status: 400, body: { error: 'Ungültige Anfrage' } };

interface Found {
  rank: number;
  order: number;
  field: string;
  rule: Exclude<Rule, Text>;
  value: unknown;
}

const fieldOf = (error: NonNullable<FastifyError['validation']>[number]): string => {
  if (error.keyword === 'additionalProperties') return UNKNOWN;
  if (error.keyword === 'required') return String(error.params.missingProperty);
  const first = error.instancePath.split('/')[1];
  return first === undefined ? WHOLE : first.replace(/~1/g, '/').replace(/~0/g, '~');
};

/** What the validator refused, on the error it raised. */
type Refused = { validation?: FastifyError['validation']; validationContext?: string };

function checkedPart(request: FastifyRequest, part: string | undefined): unknown {
  if (part === 'body') return request.body;
  if (part === 'querystring') return request.query;
  if (part === 'params') return request.params;
  if (part === 'headers') return request.headers;
  return undefined;
}

const textOf = (text: Text | undefined, value: unknown): string =>
  typeof text === 'function' ? text(value) : (text ?? 'Ungültige Eingabe');

/** The answer to a request that its route's schema refused. */
export function refusalOf(error: Refused, request: FastifyRequest): Answer {
  const refusals = request.routeOptions.config.refusals;
  if (!refusals || !error.validation) return UNEXPECTED;
  const part = checkedPart(request, error.validationContext);
  const fields = Object.keys(refusals.fields);
  const unknownNames: string[] = [];
  const found: Found[] = [];
  for (const failure of error.validation) {
    const field = fieldOf(failure);
    const rules = refusals.fields[field] ?? {};
    const keywords = Object.keys(rules);
    const keyword = failure.keyword in rules ? failure.keyword : '*';
    const rule = rules[keyword];
    // a failure without a text leaves the answer to the others, if there are any
    if (rule === undefined) continue;
    if (field === UNKNOWN) unknownNames.push(String(failure.params.additionalProperty));
    const record = typeof part === 'object' && part !== null ? (part as Record<string, unknown>) : {};
    found.push({
      rank: fields.indexOf(field),
      order: keywords.indexOf(keyword),
      field,
      rule: typeof rule === 'object' ? rule : { text: rule },
      value: field === UNKNOWN ? unknownNames : field === WHOLE ? part : record[field],
    });
  }
  found.sort((a, b) => a.rank - b.rank || a.order - b.order);
  const [first] = found;
  if (!first) return UNEXPECTED;
  if (first.rule.key) {
    return { status: first.rule.status ?? refusals.status ?? 422, body: { [first.rule.key]: textOf(first.rule.text, first.value) } };
  }
  const errors: FieldErrors = {};
  const named = new Set<string>();
  for (const problem of refusals.firstOnly ? [first] : found) {
    if (problem.rule.key || named.has(problem.field)) continue;
    named.add(problem.field);
    const under = problem.rule.field === undefined ? problem.field : problem.rule.field;
    if (under !== null) errors[under] = [textOf(problem.rule.text, problem.value)];
  }
  const { status, body } = refusal(errors, first.rule.status ?? refusals.status ?? 422);
  return { status, body: refusals.message ? { ...body, message: refusals.message(errors) } : body, fields: errors };
}

/**
 * For routes that judge other things first (`attachValidation`): answers what the schema refused,
 * or gives null when it refused nothing.
 */
export function sendRefusal(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (!request.validationError) return null;
  const { status, body } = refusalOf(request.validationError, request);
  return reply.code(status).send(body);
}

/** Texts without control characters (tabs, line breaks and carriage returns are allowed). */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** An optional short text without control characters, and the texts of its rules. */
export const shortText = (max: number) => ({ type: ['string', 'null'], maxLength: max, pattern: NO_CONTROL_CHARACTERS });
export const shortTextRules = (max: number): Record<string, string> => ({
  type: 'muss ein Text sein',
  maxLength: `darf höchstens ${max} Zeichen lang sein`,
  pattern: 'enthält unzulässige Steuerzeichen',
});

/** Ids in paths: decimal digits without a leading zero, at most ten. */
export const ID_PATTERN = '^[1-9][0-9]{0,9}$';

/** Schemas of parts of a request (path parameters, query, body) with the answers to what they refuse. */
export interface Check {
  schema: FastifySchema;
  refusals: Refusals;
}

/** The route options of checks of different parts: one schema, one table (the later check's options). */
export function checks(...parts: Check[]): { schema: FastifySchema; config: { refusals: Refusals } } {
  return {
    schema: Object.assign({}, ...parts.map((part) => part.schema)) as FastifySchema,
    config: {
      refusals: parts.reduce<Refusals>((all, part) => ({ ...all, ...part.refusals, fields: { ...all.fields, ...part.refusals.fields } }), {
        fields: {},
      }),
    },
  };
}

/** The path parameter `id`, and the answer (400) to anything else. */
export function idParam(key: 'error' | 'message', text: string): Check {
  return {
    schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: ID_PATTERN } }, required: ['id'] } },
    refusals: { fields: { id: { '*': { key, text, status: 400 } } } },
  };
}

/** The names of the fields that are not expected, as the app shows them. */
export const unknownFieldsText = (names: unknown): string =>
  `Unbekannte Felder: ${(names as string[]).slice(0, 5).join(', ').slice(0, 200)}`;

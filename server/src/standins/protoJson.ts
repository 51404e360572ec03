/**
 * How Google's JSON APIs read a request and shape an answer, as far as the stand-ins need it:
 * bodies read by the proto3 JSON rules (every name must be a field of the message, values of the
 * field's type, at most one member of a oneof), query parameters bound to fields, response field
 * masks, and refusals in the google.rpc error form.
 *
 * Like Google's parser, a field may be spelt by its JSON name (`locationBias`) or its proto name
 * (`location_bias`); refusals name fields by their proto names, dotted (`location_bias.circle`).
 */

export type ScalarType = 'string' | 'double' | 'int32' | 'bool';

/**
 * A field of a message: a scalar, a message, or `'opaque'`, a message whose inner fields are not
 * described (any value is taken, any sub-path of a field mask too).
 */
export type Field = { readonly type: ScalarType | 'opaque' | MessageType; readonly repeated?: boolean };

export type MessageType = {
  /** The full proto name, as refusals name the type. */
  readonly name: string;
  /** Fields by JSON name. */
  readonly fields: { readonly [jsonName: string]: Field };
  /** Groups of fields of which at most one may be set, by oneof name. */
  readonly oneofs?: { readonly [oneofName: string]: readonly string[] };
};

type ScalarValue<T> = T extends 'string'
  ? string
  : T extends 'double' | 'int32'
    ? number
    : T extends 'bool'
      ? boolean
      : unknown;
type SingleValue<F extends Field> = F['type'] extends MessageType ? MessageValue<F['type']> : ScalarValue<F['type']>;
type FieldValue<F extends Field> = F extends { readonly repeated: true } ? SingleValue<F>[] : SingleValue<F>;

/** A message as read: JSON names, and only the fields that were set (null counts as unset). */
export type MessageValue<M extends MessageType> = {
  -readonly [K in keyof M['fields']]?: FieldValue<M['fields'][K]>;
};

/** One entry of a google.rpc.BadRequest detail. */
export type FieldViolation = { field: string; description: string };

export type ReadResult<T> = { ok: true; value: T } | { ok: false; violation: FieldViolation };

/** `locationBias` → `location_bias`. */
const protoName = (jsonName: string): string => jsonName.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

class Refusal extends Error {
  constructor(readonly violation: FieldViolation) {
    super(violation.description);
  }
}

const joinPath = (parent: string, name: string) => (parent === '' ? name : `${parent}.${name}`);

/** The field a spelling names (JSON or proto name), by its JSON name. */
function fieldNamed(type: MessageType, spelling: string): string | undefined {
  if (Object.hasOwn(type.fields, spelling)) return spelling;
  return Object.keys(type.fields).find((name) => protoName(name) === spelling);
}

function unknownName(name: string, parent: string): Refusal {
  const where = parent === '' ? '' : ` at '${parent}'`;
  return new Refusal({
    field: parent === '' ? name : parent,
    description: `Invalid JSON payload received. Unknown name "${name}"${where}: Cannot find field.`,
  });
}

function invalidValue(path: string, type: Field['type'], value: unknown): Refusal {
  const typeLabel = typeof type === 'object' ? `type.googleapis.com/${type.name}` : `TYPE_${type.toUpperCase()}`;
  const shown = JSON.stringify(value) ?? String(value);
  return new Refusal({
    field: path,
    description: `Invalid value at '${path}' (${typeLabel}), ${shown.length > 100 ? `${shown.slice(0, 100)}…` : shown}`,
  });
}

/** Numbers may come as JSON numbers or as text, as in proto3 JSON; exponents are taken too. */
const numberText = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialDoubles: Readonly<Record<string, number>> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

function readScalar(type: ScalarType, value: unknown, path: string): string | number | boolean {
  switch (type) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'double':
      if (typeof value === 'number') return value;
      if (typeof value === 'string' && Object.hasOwn(specialDoubles, value)) return specialDoubles[value];
      if (typeof value === 'string' && numberText.test(value)) return Number(value);
      break;
    case 'int32': {
      const n =
        typeof value === 'number' ? value : typeof value === 'string' && numberText.test(value) ? Number(value) : NaN;
      if (Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31) return n;
      break;
    }
  }
  throw invalidValue(path, type, value);
}

function readSingle(field: Field, value: unknown, path: string): unknown {
  const type = field.type;
  if (type === 'opaque') return value;
  if (typeof type === 'object') {
    if (!isObject(value)) throw invalidValue(path, type, value);
    return readObject(type, value, path);
  }
  return readScalar(type, value, path);
}

function readObject(type: MessageType, object: Record<string, unknown>, path: string): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  for (const [spelling, value] of Object.entries(object)) {
    const name = fieldNamed(type, spelling);
    if (name === undefined) throw unknownName(spelling, path);
    const fieldPath = joinPath(path, protoName(name));
    if (Object.hasOwn(read, name)) {
      throw new Refusal({
        field: fieldPath,
        description: `Invalid JSON payload received. Field '${fieldPath}' is given twice.`,
      });
    }
    // null stands for the field's default: as if it were not there.
    if (value === null) continue;
    const field = type.fields[name];
    if (field.repeated === true) {
      if (!Array.isArray(value)) throw invalidValue(fieldPath, field.type, value);
      read[name] = value.map((item, index) => readSingle(field, item, `${fieldPath}[${index}]`));
    } else {
      if (Array.isArray(value)) {
        const where = path === '' ? '' : ` at '${path}'`;
        throw new Refusal({
          field: fieldPath,
          description: `Invalid JSON payload received. Unknown name "${spelling}"${where}: Proto field is not repeating, cannot start list.`,
        });
      }
      read[name] = readSingle(field, value, fieldPath);
    }
  }
  for (const [oneof, members] of Object.entries(type.oneofs ?? {})) {
    // In the body's order: the second member given is the one refused.
    const set = Object.keys(read).filter((name) => members.includes(name));
    if (set.length > 1) {
      throw new Refusal({
        field: path === '' ? protoName(set[1]) : path,
        description: `Invalid JSON payload received. Oneof field '${oneof}' is already set. Cannot set '${protoName(set[1])}'`,
      });
    }
  }
  return read;
}

/** Reads a request body as a message of the type, or the first thing wrong with it. */
export function readMessage<M extends MessageType>(type: M, body: unknown): ReadResult<MessageValue<M>> {
  if (!isObject(body)) {
    return {
      ok: false,
      violation: {
        field: '',
        description: 'Invalid JSON payload received. Unknown name "": Root element must be a message.',
      },
    };
  }
  try {
    return { ok: true, value: readObject(type, body, '') as MessageValue<M> };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, violation: error.violation };
    throw error;
  }
}

/**
 * The first query parameter that binds to none of the fields named (JSON or proto spelling).
 * `key` and `fields` are the front end's own parameters, taken by every call.
 */
export function unboundQueryParameter(
  query: Record<string, unknown>,
  fields: readonly string[],
): FieldViolation | undefined {
  const bound = new Set(['key', 'fields', ...fields, ...fields.map(protoName)]);
  const name = Object.keys(query).find((parameter) => !bound.has(parameter));
  if (name === undefined) return undefined;
  return {
    field: name,
    description: `Invalid JSON payload received. Unknown name "${name}": Cannot bind query parameter. Field '${name}' could not be found in request message.`,
  };
}

// --- Field masks --------------------------------------------------------------------------------

/** A mask as read: everything, or the paths (JSON names) to keep. */
export type FieldMask = { all: true } | { all: false; paths: readonly (readonly string[])[] };

export type MaskResult = { ok: true; mask: FieldMask } | { ok: false; violation: FieldViolation };

/**
 * Reads a response field mask (`X-Goog-FieldMask` or `fields`): `*`, or comma-separated dotted
 * paths, each naming a field of the answer's message and, through message fields (repeated ones
 * too), fields inside it. Blank entries are skipped; a mask with none is undefined.
 */
export function readFieldMask(type: MessageType, text: string): MaskResult | undefined {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return undefined;
  if (entries.includes('*')) return { ok: true, mask: { all: true } };
  const paths: string[][] = [];
  for (const entry of entries) {
    const path = maskPath(type, entry);
    if (path === undefined) {
      return {
        ok: false,
        violation: {
          field: 'fields',
          description: `Error expanding 'fields' parameter. Cannot find matching fields for path '${entry}'.`,
        },
      };
    }
    paths.push(path);
  }
  return { ok: true, mask: { all: false, paths } };
}

function maskPath(type: MessageType, entry: string): string[] | undefined {
  const path: string[] = [];
  let current: Field['type'] = type;
  for (const segment of entry.split('.')) {
    if (current === 'opaque') {
      if (segment === '') return undefined;
      path.push(segment);
      continue;
    }
    if (typeof current !== 'object') return undefined;
    const name = fieldNamed(current, segment);
    if (name === undefined) return undefined;
    path.push(name);
    current = current.fields[name].type;
  }
  return path;
}

type MaskTree = Map<string, MaskTree | 'whole'>;

function maskTree(paths: readonly (readonly string[])[]): MaskTree {
  const root: MaskTree = new Map();
  for (const path of paths) {
    let node = root;
    for (const [index, name] of path.entries()) {
      const existing = node.get(name);
      // A field kept whole already holds every path beneath it.
      if (existing === 'whole') break;
      if (index === path.length - 1) {
        node.set(name, 'whole');
        break;
      }
      const child: MaskTree = existing ?? new Map();
      node.set(name, child);
      node = child;
    }
  }
  return root;
}

function prune(value: unknown, tree: MaskTree): unknown {
  if (Array.isArray(value)) return value.map((item) => prune(item, tree));
  if (!isObject(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [name, sub] of tree) {
    if (!Object.hasOwn(value, name)) continue;
    kept[name] = sub === 'whole' ? value[name] : prune(value[name], sub);
  }
  return kept;
}

/** The answer with only the fields the mask names. */
export function applyFieldMask(value: unknown, mask: FieldMask): unknown {
  return mask.all ? value : prune(value, maskTree(mask.paths));
}

// --- Refusals -----------------------------------------------------------------------------------

export type RpcStatus = 'INVALID_ARGUMENT' | 'PERMISSION_DENIED' | 'NOT_FOUND' | 'INTERNAL';

export type RpcError = {
  error: {
    code: number;
    message: string;
    status: RpcStatus;
    details?: { '@type': 'type.googleapis.com/google.rpc.BadRequest'; fieldViolations: FieldViolation[] }[];
  };
};

/** A refusal in the google.rpc form: `{ error: { code, message, status } }`. */
export function rpcError(code: number, status: RpcStatus, message: string): RpcError {
  return { error: { code, message, status } };
}

/** A 400 INVALID_ARGUMENT naming the field, with a google.rpc.BadRequest detail. */
export function badRequest(violation: FieldViolation): RpcError {
  return {
    error: {
      code: 400,
      message: violation.description,
      status: 'INVALID_ARGUMENT',
      details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [violation] }],
    },
  };
}

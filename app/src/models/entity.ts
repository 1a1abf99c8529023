// The forgiving JSON conversion behind every entity. Entities are declared as field tables
// (key, kind, default); one reader and one writer below serve all of them.

export type JsonMap = Record<string, unknown>;

/** Scalar kinds a field or a `convert` call can ask for. */
export type ScalarKind = 'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'Map';

/** A declared entity type: constructible with defaults, readable from JSON. */
export interface EntityType<T> {
  new (): T;
  readonly entityName: string;
  readonly fields: readonly AnyField[];
  fromJson(json: JsonMap): T;
}

/** What every entity instance offers beside its data fields. */
export interface EntityMethods {
  toJson(): JsonMap;
  toString(): string;
}

export type Kind = ScalarKind | EntityType<unknown> | string;

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
/** "short_description" → shortDescription, "CreatorInfo" → creatorInfo. */
export type FieldName<K extends string> = Uncapitalize<Camel<K>>;

export interface Field<K extends string, V> {
  readonly key: K;
  readonly field: FieldName<K>;
  readonly kind: Kind;
  /** Element kind applies to every array element when true. */
  readonly list: boolean;
  readonly make: () => V;
  /** Phantom member carrying the value type for inference. */
  readonly __value?: V;
}

export type AnyField = Field<string, any>;

type ValueOf<F> = F extends Field<string, infer V> ? V : never;

/** The instance shape a field table describes. */
export type Shape<Fs extends readonly AnyField[]> = {
  -readonly [F in Fs[number] as F['field']]: ValueOf<F>;
};

export function fieldName<K extends string>(key: K): FieldName<K> {
  const camel = key.replace(/_([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
  return (camel.charAt(0).toLowerCase() + camel.slice(1)) as FieldName<K>;
}

function scalar<V>(kind: ScalarKind, fallback: V) {
  return <K extends string>(key: K, def: V = fallback): Field<K, V> => ({
    key,
    field: fieldName(key),
    kind,
    list: false,
    make: () => def,
  });
}

export const int = scalar<number>('int', 0);
export const real = scalar<number>('double', 0);
export const text = scalar<string>('String', '');
export const bool = scalar<boolean>('bool', false);

/** A nested record that is absent unless the JSON holds one. */
export function one<K extends string, E>(key: K, type: EntityType<E>): Field<K, E | undefined> {
  return { key, field: fieldName(key), kind: type, list: false, make: () => undefined };
}

/** A nested record that starts as a fresh default record. */
export function oneWithDefault<K extends string, E>(key: K, type: EntityType<E>): Field<K, E> {
  return { key, field: fieldName(key), kind: type, list: false, make: () => new type() };
}

export function many<K extends string, E>(key: K, type: EntityType<E>): Field<K, E[]> {
  return { key, field: fieldName(key), kind: type, list: true, make: () => [] };
}

export function texts<K extends string>(key: K): Field<K, string[]> {
  return { key, field: fieldName(key), kind: 'String', list: true, make: () => [] };
}

// ---------------------------------------------------------------------------------------------
// Registry: every declared entity registers itself by class name.

export const entityRegistry = new Map<string, EntityType<unknown>>();

/** The single line written when a value cannot be coerced; replaceable so tests can watch it. */
export let diagnostic: (line: string) => void = (line) => console.debug(line);

export function setDiagnostic(sink: (line: string) => void) {
  diagnostic = sink;
}

function kindName(kind: Kind): string {
  return typeof kind === 'string' ? kind : kind.entityName;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const INT_TEXT = /^\s*[+-]?(\d+|0[xX][0-9a-fA-F]+)\s*$/;
const REAL_TEXT = /^\s*[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)\s*$/;
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d+)?)?)?\s*(Z|[+-]\d\d(:?\d\d)?)?)?$/;

function parseReal(s: string): number | undefined {
  if (!REAL_TEXT.test(s)) return undefined;
  return Number(s.trim());
}

function isOfKind(kind: Kind, value: unknown): boolean {
  if (typeof kind !== 'string') return value instanceof kind;
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'String':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isJsonMap(value);
    default: {
      const type = entityRegistry.get(kind);
      return type !== undefined && value instanceof type;
    }
  }
}

/** The coercion step; throws where a value cannot be turned into the kind. */
export function asT(kind: Kind, value: unknown): unknown {
  const s = textForm(value);
  if (typeof kind !== 'string') return readNested(kind, value);
  switch (kind) {
    case 'String':
      return s;
    case 'int': {
      if (INT_TEXT.test(s)) return Number(s.trim());
      const r = parseReal(s);
      if (r === undefined) return undefined;
      if (!Number.isFinite(r)) throw new RangeError(`Unsupported operation: ${s}.toInt()`);
      return Math.trunc(r);
    }
    case 'double': {
      const r = parseReal(s);
      if (r === undefined) throw new SyntaxError(`Invalid double: ${s}`);
      return r;
    }
    case 'DateTime': {
      const d = ISO_DATE_TIME.test(s.trim()) ? new Date(s.trim()) : undefined;
      if (d === undefined || Number.isNaN(d.getTime())) throw new SyntaxError(`Invalid date format: ${s}`);
      return d;
    }
    case 'bool':
      if (s === '0' || s === '1') return s === '1';
      return s === 'true';
    case 'Map':
      if (!isJsonMap(value)) throw new TypeError(`${s} is not a Map`);
      return value;
    default: {
      const type = entityRegistry.get(kind);
      if (type) return readNested(type, value);
      throw new Error(`${kind} unimplemented,you can try running the app again`);
    }
  }
}

function readNested<E>(type: EntityType<E>, value: unknown): E {
  if (!isJsonMap(value)) throw new TypeError(`${textForm(value)} is not a Map<String, dynamic>`);
  return type.fromJson({ ...value });
}

/** Converts a JSON value into the kind, or gives undefined (null, or a value that cannot be used). */
export function convert<T = unknown>(kind: Kind, value: unknown): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (isOfKind(kind, value)) return value as T;
  try {
    return asT(kind, value) as T | undefined;
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    diagnostic(`asT<${kindName(kind)}> ${err.message} ${err.stack ?? ''}`);
    return undefined;
  }
}

function readList(f: AnyField, value: unknown, entity: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${entity}.${f.key}: expected a list, got ${textForm(value)}`);
  }
  return value.map((element, i) => {
    const v = convert(f.kind, element);
    if (v === undefined) throw new TypeError(`${entity}.${f.key}[${i}]: element is null or unusable`);
    return v;
  });
}

function readEntity<E>(type: EntityType<E>, json: JsonMap): E {
  const e = new type() as Record<string, unknown>;
  for (const f of type.fields) {
    const value = json[f.key];
    if (f.list) {
      if (value !== null && value !== undefined) e[f.field] = readList(f, value, type.entityName);
      continue;
    }
    const v = convert(f.kind, value);
    if (v !== undefined) e[f.field] = v;
  }
  return e as E;
}

function writeValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v.map(writeValue);
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object' && typeof (v as EntityMethods).toJson === 'function') {
    return (v as EntityMethods).toJson();
  }
  return v;
}

function writeEntity(fields: readonly AnyField[], e: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const f of fields) out[f.key] = writeValue(e[f.field]);
  return out;
}

/**
 * Declares an entity from its field table and registers it. Use it as
 * `export const X = defineEntity('X', [...]); export type X = InstanceType<typeof X>;`.
 */
export function defineEntity<const Fs extends readonly AnyField[]>(
  name: string,
  fields: Fs,
): EntityType<Shape<Fs> & EntityMethods> {
  class Entity {
    static readonly entityName = name;
    static readonly fields = fields;
    constructor() {
      for (const f of fields) (this as Record<string, unknown>)[f.field] = f.make();
    }
    static fromJson(json: JsonMap) {
      return readEntity(Entity as unknown as EntityType<Entity>, json);
    }
    toJson(): JsonMap {
      return writeEntity(fields, this as unknown as Record<string, unknown>);
    }
    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  Object.defineProperty(Entity, 'name', { value: name });
  const type = Entity as unknown as EntityType<Shape<Fs> & EntityMethods>;
  entityRegistry.set(name, type as EntityType<unknown>);
  return type;
}

/** Reads the record a service operation gets directly; anything but a JSON object fails. */
export function recordFrom<E>(type: EntityType<E>, data: unknown): E {
  if (!isJsonMap(data)) throw new TypeError(`${type.entityName}: expected an object, got ${textForm(data)}`);
  return type.fromJson({ ...data });
}

/** Reads a list of records; anything but an array of JSON objects fails. */
export function listFrom<E>(type: EntityType<E>, data: unknown): E[] {
  if (!Array.isArray(data)) throw new TypeError(`${type.entityName}: expected a list, got ${textForm(data)}`);
  return data.map((element) => recordFrom(type, element));
}

/** The member of an object `data`; fails when `data` is not an object. */
export function memberOf(data: unknown, key: string): unknown {
  if (!isJsonMap(data)) throw new TypeError(`expected an object holding "${key}", got ${textForm(data)}`);
  return data[key];
}

import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TNumberOptions, type TSchema } from 'typebox';

export { Type } from 'typebox';

/** Routes typed by their schemas: the handler sees what the schema admits. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The largest integer any request may carry. Ids and counts stay exact as JS numbers, and every
 * such value fits the databases' 64-bit columns.
 */
export const MAX_INT = Number.MAX_SAFE_INTEGER;

/** An integer within explicit bounds (requests also refuse exponent and infinity forms). */
export const Int = (minimum: number, maximum: number, opts: TNumberOptions = {}) =>
  Type.Integer({ minimum, maximum, ...opts });

/** A row id; 0 stands for "none" where a route allows it. */
export const Id = Int(0, MAX_INT);
/** A row id that must name a row. */
export const PositiveId = Int(1, MAX_INT);

/** One of a few integer codes. */
export const Code = (values: number[], def?: number) =>
  Type.Integer({
    minimum: Math.min(...values),
    maximum: Math.max(...values),
    enum: values,
    ...(def === undefined ? {} : { default: def }),
  });

/** offset/limit of a page request. */
export const paging = (defaultLimit = 10) => ({
  offset: Int(0, MAX_INT, { default: 0 }),
  limit: Int(1, 50, { default: defaultLimit }),
});

export const idBody = Type.Object({ id: Id });

/** Any 32-bit integer, for codes whose handler itself treats unknown values (they may meet 32-bit columns). */
export const AnyInt = (opts: TNumberOptions = {}) => Int(-2_147_483_648, 2_147_483_647, opts);

/**
 * The schema's value or null, as one JSON type list: a union would let coercion turn null
 * into 0 or false in its first branch.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

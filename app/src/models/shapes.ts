/*
 * Builds entity types for layouts that several records share; a call makes a separate class and
 * registers it under the name passed in. Nested types arrive as arguments, so they must be
 * declared first.
 */
import { defineEntity, int, one, text, type EntityType } from './entity';

// Record layouts that recur under many names: a stored file, a person, an example sentence.

export function defineFileRecord(name: string) {
  return defineEntity(name, [text('path'), text('url')] as const);
}
export type FileRecord = InstanceType<ReturnType<typeof defineFileRecord>>;

export function definePerson<A>(name: string, avatar: EntityType<A>) {
  return defineEntity(name, [
    int('id'),
    text('nickname'),
    text('realname'),
    one('avatar', avatar),
    int('sex'),
    int('created_at'),
    int('updated_at'),
  ] as const);
}

/**
 * The speech records are optional: one that is missing or unreadable stays undefined without
 * failing the example.
 */
export function defineExample<U, S, Z>(
  name: string,
  uk: EntityType<U>,
  us: EntityType<S>,
  zh: EntityType<Z>,
) {
  return defineEntity(name, [
    text('source'),
    text('target'),
    text('analysis'),
    one('uk_speech', uk),
    one('us_speech', us),
    one('zh_speech', zh),
  ] as const);
}

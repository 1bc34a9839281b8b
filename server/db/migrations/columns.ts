import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from '../store';

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A key the database numbers itself, ascending with each insert. */
export function idColumn(dialect: Dialect): Column {
  return dialect === 'sqlite'
    ? (c) => c.primaryKey().autoIncrement()
    : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/** Unix seconds; bigint so PostgreSQL's 32-bit integer does not end in 2038. */
export const TIME = 'bigint';

export const required: Column = (c) => c.notNull();
export const text: Column = (c) => c.notNull().defaultTo('');
export const zero: Column = (c) => c.notNull().defaultTo(0);

/** A user column that goes with the user. */
export const userRef: Column = (c) => c.notNull().references('users.uid').onDelete('cascade');

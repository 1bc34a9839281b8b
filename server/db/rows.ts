import type { UserRecord } from './schema';

/** A user as stored; API answers are built from it by mappers (see routes/user.ts userRecord). */
export type UserRow = UserRecord;

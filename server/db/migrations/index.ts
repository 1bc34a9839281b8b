import type { Db } from '../openDb';
import { core } from './001_core';

export interface Migration {
  /** Never change an id once shipped: it is how a database remembers what it has. */
  id: string;
  up(db: Db): void;
}

/** Ordered; append new migrations at the end. */
export const migrations: readonly Migration[] = [core];

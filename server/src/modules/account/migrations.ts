import type { NamedMigration } from '../../db/migrations.js';

export const accountMigrations: NamedMigration[] = [];

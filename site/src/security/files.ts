// The database holds password hashes and sessions' keys: it and its WAL files are readable by their owner only.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

export const PRIVATE_MODE = 0o600;

/**
 * Creates the database file owner-only before SQLite opens it (SQLite gives its -wal and -shm files the database's
 * own mode), and tightens files an earlier run left readable by others.
 */
export function privateDatabaseFiles(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_MODE));
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(f)) chmodSync(f, PRIVATE_MODE);
  }
}

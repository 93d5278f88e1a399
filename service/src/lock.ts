import path from 'node:path';
import Database from 'better-sqlite3';
import { privateDir, privateFile } from './db.ts';

export const LOCK_FILE = 'quillet.lock';

export class FolderInUse extends Error {
  constructor(readonly dataDir: string) {
    super(`the data folder ${dataDir} is in use by another Quillet service; stop it first`);
  }
}

/**
 * One service per data folder. The lock is an exclusive transaction held open on a small SQLite
 * file: the operating system drops it when the process ends however it ends, so a lock left by a
 * dead process is simply taken, and a process id that a restart reuses cannot fool it.
 */
export class FolderLock {
  private constructor(private db: Database.Database | null) {}

  static take(dataDir: string): FolderLock {
    privateDir(dataDir);
    const file = path.join(dataDir, LOCK_FILE);
    privateFile(file);
    const db = new Database(file);
    try {
      // Two starting at the same instant: the loser gives way at once, the winner waits for it.
      db.pragma('busy_timeout = 1000');
      db.exec(`BEGIN EXCLUSIVE`);
    } catch (e) {
      db.close();
      if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new FolderInUse(dataDir);
      throw e;
    }
    return new FolderLock(db);
  }

  release(): void {
    if (!this.db) return;
    this.db.close();
    this.db = null;
  }
}

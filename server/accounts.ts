import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

export type Role = 'attendee' | 'admin' | 'speaker';

export interface User {
  id: number;
  nationalCode: string;
  name: string;
  lastName: string;
  role: Role;
}

interface UserRow {
  id: number;
  national_code: string;
  name: string;
  last_name: string;
  role: Role;
  salt: Buffer;
  hash: Buffer;
}

const KEY_LEN = 32;

/**
 * The app sends national codes and passwords as the integers they spell, so leading zeros are gone
 * by the time they arrive: both are compared in that canonical form.
 */
export function canonicalDigits(text: string): string | undefined {
  if (!/^\d{1,30}$/.test(text)) return undefined;
  return text.replace(/^0+(?=\d)/, '');
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, KEY_LEN);
}

function hashPasswordAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function userFromRow(r: UserRow): User {
  return { id: r.id, nationalCode: r.national_code, name: r.name, lastName: r.last_name, role: r.role };
}

// Compared against when the user is unknown, so that a miss costs as much as a wrong password.
const DUMMY_SALT = randomBytes(16);
const DUMMY_HASH = hashPassword('0', DUMMY_SALT);

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Adds a user; national code and password are texts of digits. */
  addUser(u: { nationalCode: string; password: string; name: string; lastName: string; role: Role }): User {
    const key = canonicalDigits(u.nationalCode);
    const pw = canonicalDigits(u.password);
    if (key === undefined || pw === undefined) throw new Error('national code and password are digits');
    const salt = randomBytes(16);
    const info = this.db
      .prepare(
        `INSERT INTO users (national_code, code_key, name, last_name, role, salt, hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(u.nationalCode, key, u.name, u.lastName, u.role, salt, hashPassword(pw, salt));
    return this.user(Number(info.lastInsertRowid)) as User;
  }

  user(id: number): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row && userFromRow(row);
  }

  userByCode(nationalCode: string): User | undefined {
    const key = canonicalDigits(nationalCode);
    if (key === undefined) return undefined;
    const row = this.db.prepare('SELECT * FROM users WHERE code_key = ?').get(key) as UserRow | undefined;
    return row && userFromRow(row);
  }

  /** The user when the credentials match, else undefined. */
  async verify(userName: string, password: string): Promise<User | undefined> {
    const key = canonicalDigits(userName);
    const pw = canonicalDigits(password) ?? '';
    const row =
      key === undefined
        ? undefined
        : (this.db.prepare('SELECT * FROM users WHERE code_key = ?').get(key) as UserRow | undefined);
    const salt = row?.salt ?? DUMMY_SALT;
    const expected = row?.hash ?? DUMMY_HASH;
    const got = await hashPasswordAsync(pw, salt);
    const same = got.length === expected.length && timingSafeEqual(got, expected);
    return row && same ? userFromRow(row) : undefined;
  }

  /** A new random token for the user; only its digest is kept. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), userId, this.now().getTime());
    return token;
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?')
      .get(tokenHash(token)) as UserRow | undefined;
    return row && userFromRow(row);
  }

  /** Meetings the user takes part in: registered for, administers or speaks in. */
  meetingIds(userId: number): number[] {
    return this.db
      .prepare(
        `SELECT r.meeting_id FROM registrations r JOIN meetings m ON m.id = r.meeting_id
         WHERE r.user_id = ? ORDER BY r.meeting_id`,
      )
      .pluck()
      .all(userId) as number[];
  }

  hasAccess(userId: number, meetingId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM registrations WHERE user_id = ? AND meeting_id = ?')
        .get(userId, meetingId) !== undefined
    );
  }

  register(userId: number, meetingId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO registrations (user_id, meeting_id) VALUES (?, ?)')
      .run(userId, meetingId);
  }

  unregister(userId: number, meetingId: number): void {
    this.db.prepare('DELETE FROM registrations WHERE user_id = ? AND meeting_id = ?').run(userId, meetingId);
  }
}

/** The question-list address a user is given at login ("" for a panel speaker, who has none). */
export function questionListPath(u: User): string {
  return u.role === 'speaker' ? '' : `panel-questions/${u.id}`;
}

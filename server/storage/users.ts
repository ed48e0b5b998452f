import type { Db } from './db';
import { prepared } from './prepared';
import { PASSWORD_ADDRESS } from './schema';

export type LoginType = 'email' | 'facebook' | 'google';

export interface UserRow {
  id: number;
  email: string;
  /** What addresses are compared by; see emailKey. */
  email_key: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  login_type: LoginType;
  social_id: string | null;
  device_token: string;
  created_at: string;
}

// Format characters and other code points that draw as nothing (zero-width space, soft hyphen,
// bidi marks, variation selectors...).
const invisible = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;

/**
 * The form addresses are compared in: NFKC, without invisible characters, in lower case, so
 * that a look-alike can't be registered beside an address. The address itself is stored as given.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').replace(invisible, '').trim().toLowerCase().normalize('NFKC');
}

const DELETED_ROLE = 'deleted-accounts';

export const userStatements = prepared((db: Db) => {
  const passwordUserByKey = db.prepare<[string], UserRow>(
    `SELECT * FROM users WHERE email_key = ? AND ${PASSWORD_ADDRESS}`,
  );
  const holderId = db.prepare<[], { id: number }>(
    `SELECT id FROM users WHERE role = '${DELETED_ROLE}' LIMIT 1`,
  );
  const addHolder = db.prepare(
    `INSERT INTO users (email, email_key, password_hash, role, login_type, social_id)
     VALUES ('', '', NULL, '${DELETED_ROLE}', 'google', NULL)`,
  );
  return {
    byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    /** The password account that holds the address, however it is written. */
    passwordUser: (email: string) => passwordUserByKey.get(emailKey(email)),
    /** Every kind of account with the address. */
    byKey: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
    social: db.prepare<[LoginType, string], UserRow>(
      'SELECT * FROM users WHERE login_type = ? AND social_id = ?',
    ),
    addPasswordUser: db.prepare<[string, string, string, string, string, string]>(
      `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, role, login_type)
       VALUES (?, ?, ?, ?, ?, ?, 'reporter', 'email')`,
    ),
    addSocialUser: db.prepare<[string, string, string, string, LoginType, string, string]>(
      `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, role, login_type, social_id, device_token)
       VALUES (?, ?, NULL, ?, '', ?, 'reporter', ?, ?, ?)`,
    ),
    setDeviceToken: db.prepare<[string, number]>('UPDATE users SET device_token = ? WHERE id = ?'),
    setEmail: db.prepare<[string, string, number]>(
      'UPDATE users SET email = ?, email_key = ? WHERE id = ?',
    ),
    setFirstName: db.prepare<[string, number]>('UPDATE users SET first_name = ? WHERE id = ?'),
    setPhone: db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?'),
    setPasswordHash: db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    ),
    /** Replaces the hash only while it is still the one last read. */
    swapPasswordHash: db.prepare<[string, number, string | null]>(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
    removeResetCodes: db.prepare<[number]>('DELETE FROM reset_codes WHERE user_id = ?'),
    remove: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    /**
     * The row that holds the requests of deleted accounts which staff still need: no address,
     * no name, no password and no provider's id, so nobody can sign in to it.
     */
    deletedAccountsHolder: (): number =>
      holderId.get()?.id ?? Number(addHolder.run().lastInsertRowid),
  };
});

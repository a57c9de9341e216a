import { openDatabase, type Db } from './db';
import { SqliteBackupStore } from './sqliteBackupStore';
import type { AccountRow, AccountStore, Campaign, CampaignRow, ContentStore, DeviceRegistry, Notice, Storage } from './storage';

const ACCOUNT_COLUMNS = `id, username, email, dairy_name AS dairyName, owner_name AS ownerName, phone, password_hash AS passwordHash, key_salt AS keySalt`;

function accountStore(db: Db): AccountStore {
  const insert = db.prepare(
    `INSERT INTO accounts (username, login_name, email, phone, dairy_name, owner_name, password_hash, key_salt, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`);
  const byEmail = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ?`);
  const byLoginName = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE login_name = ? ORDER BY username = ? DESC, id LIMIT 1`);
  const nameTaken = db.prepare('SELECT 1 FROM accounts WHERE login_name = ? OR username = ?');
  const emailTaken = db.prepare('SELECT 1 FROM accounts WHERE email = ? AND id <> ?');
  const setKey = db.prepare('UPDATE accounts SET password_hash = ?, key_salt = ? WHERE id = ?');
  const moveToKey = db.prepare('UPDATE accounts SET password_hash = ?, key_salt = ? WHERE id = ? AND key_salt IS NULL');
  const setDetails = db.prepare('UPDATE accounts SET dairy_name = ?, email = ? WHERE id = ?');
  return {
    async add(a) {
      const result = insert.run(a.username, a.loginName, a.email, a.phone, a.dairyName, a.ownerName, a.passwordHash, a.keySalt, a.createdAt);
      return Number(result.lastInsertRowid);
    },
    byId: async (id) => byId.get(id) as AccountRow | undefined,
    byEmail: async (email) => byEmail.get(email) as AccountRow | undefined,
    byLoginName: async (loginName, asTyped) => byLoginName.get(loginName, asTyped) as AccountRow | undefined,
    usernameTaken: async (name) => nameTaken.get(name, name) !== undefined,
    emailTaken: async (email, exceptId = 0) => emailTaken.get(email, exceptId) !== undefined,
    async setKey(id, passwordHash, keySalt) {
      setKey.run(passwordHash, keySalt, id);
    },
    moveToKey: async (id, passwordHash, keySalt) => moveToKey.run(passwordHash, keySalt, id).changes === 1,
    async setDetails(id, { dairyName, email }) {
      setDetails.run(dairyName, email, id);
    },
  };
}

function deviceRegistry(db: Db): DeviceRegistry {
  const read = db.prepare('SELECT token_id AS tokenId FROM devices WHERE account_id = ? AND device_id = ?');
  const write = db.prepare(
    `INSERT INTO devices (account_id, device_id, token_id, issued_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, device_id) DO UPDATE SET token_id = excluded.token_id, issued_at = excluded.issued_at`,
  );
  const trim = db.prepare(
    `DELETE FROM devices WHERE account_id = ? AND device_id NOT IN
       (SELECT device_id FROM devices WHERE account_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
  );
  const replace = db.transaction((accountId: number, deviceId: string, tokenId: string, issuedMs: number, keep: number) => {
    write.run(accountId, deviceId, tokenId, issuedMs);
    trim.run(accountId, accountId, keep);
  });
  return {
    current: async (accountId, deviceId) => (read.get(accountId, deviceId) as { tokenId: string } | undefined)?.tokenId,
    async replace(accountId, deviceId, tokenId, issuedMs, keep) {
      replace(accountId, deviceId, tokenId, issuedMs, keep);
    },
  };
}

function contentStore(db: Db): ContentStore {
  return {
    async addNotice(title, body) {
      const result = db.prepare('INSERT INTO notices (title, body, created_at) VALUES (?, ?, ?)').run(title, body, new Date().toISOString());
      return Number(result.lastInsertRowid);
    },
    listNotices: async (limit = 20) => db.prepare('SELECT id, title, body FROM notices ORDER BY id DESC LIMIT ?').all(limit) as Notice[],
    removeNotice: async (id) => db.prepare('DELETE FROM notices WHERE id = ?').run(id).changes > 0,
    async addCampaign(campaign) {
      const result = db
        .prepare('INSERT INTO campaigns (image_url, target_url, title, created_at) VALUES (?, ?, ?, ?)')
        .run(campaign.imageUrl, campaign.targetUrl, campaign.title, new Date().toISOString());
      return Number(result.lastInsertRowid);
    },
    async listCampaigns() {
      const rows = db
        .prepare(
          `SELECT id, image_url AS imageUrl, target_url AS targetUrl, title, active, clicks, created_at AS createdAt
           FROM campaigns ORDER BY id DESC`,
        )
        .all() as (Omit<CampaignRow, 'active'> & { active: number })[];
      return rows.map((row) => ({ ...row, active: row.active === 1 }));
    },
    endCampaign: async (id) => db.prepare('UPDATE campaigns SET active = 0 WHERE id = ? AND active = 1').run(id).changes > 0,
    currentCampaign: async () =>
      db
        .prepare(
          `SELECT id, image_url AS imageUrl, target_url AS targetUrl, title
           FROM campaigns WHERE active = 1 ORDER BY id DESC LIMIT 1`,
        )
        .get() as (Campaign & { id: number }) | undefined,
    async countClick(campaignId) {
      db.prepare('UPDATE campaigns SET clicks = clicks + 1 WHERE id = ?').run(campaignId);
    },
  };
}

/** The embedded database in the data folder, migrated as it opens. */
export function openSqliteStorage(dataDir: string): Storage {
  const db = openDatabase(dataDir);
  return {
    accounts: accountStore(db),
    devices: deviceRegistry(db),
    content: contentStore(db),
    backups: new SqliteBackupStore(db),
    ready: async () => undefined,
    async close() {
      db.close();
    },
  };
}

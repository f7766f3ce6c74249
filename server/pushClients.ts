import type { SchemaPart, Sql } from './db'

/** Push client ids that phones report, per user: where a push for that user would go. */
export const pushClientsSchema: SchemaPart = {
  name: 'pushClients',
  tables: ['push_clients'],
  ddl: 'CREATE TABLE IF NOT EXISTS push_clients (uid TEXT PRIMARY KEY, client_id TEXT NOT NULL, updated_at INTEGER NOT NULL)',
}

export function recordPushClient(sql: Sql, uid: string, clientId: string): void {
  sql
    .prepare('INSERT INTO push_clients (uid, client_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at')
    .run(uid, clientId, Date.now())
}

export function pushClientOf(sql: Sql, uid: string): string | null {
  return sql.prepare<[string], { client_id: string }>('SELECT client_id FROM push_clients WHERE uid = ?').get(uid)?.client_id ?? null
}

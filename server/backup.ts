import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Action } from '../shared/serviceContract';

type BackupAction = Extract<Action, `backup_${string}`>;
type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

const BACKUP_ACTIONS = ['backup_token', 'backup_put_chunks', 'backup_put_manifest', 'backup_put_keys', 'backup_get', 'backup_get_chunks'] as const satisfies readonly BackupAction[];

/** The encrypted copies' actions; until the store for them is in place, the service keeps none. */
export function backupActions(): Record<BackupAction, Handler> {
  const none: Handler = (_request, reply) => reply.code(503).send({ success: false, message: 'This service keeps no backups yet.' });
  return Object.fromEntries(BACKUP_ACTIONS.map((name) => [name, none])) as Record<BackupAction, Handler>;
}

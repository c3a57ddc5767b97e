import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import type { Settings } from './module.ts';
import { storedFileHeaders } from './stored-files.ts';

/** Where photos are served, each under a name only its own session knows. */
export const PHOTO_PATH = '/sarvo_v2/photos';
/** The drawn photos, read from here and never published under /sarvo_v2/files/. */
const PHOTO_SOURCE = fileURLToPath(new URL('./demo-media/', import.meta.url));
export const STUDENT_PHOTO = /^photo-[a-z0-9]+\.svg$/;

/**
 * The address of the student's photo for the session carrying `sid1`, made
 * on first use. It ends with the session, so a copied address stops working
 * at the next sign-in.
 */
export function sessionPhotoAddress(db: Db, origin: string, matric: string, sid1: unknown) {
  if (typeof sid1 !== 'string') return undefined;
  db.prepare(
    'UPDATE sessions SET photo_key = ? WHERE user_id = ? AND sid_1 = ? AND photo_key IS NULL',
  ).run(randomBytes(16).toString('hex'), matric, sid1);
  const row = db
    .prepare('SELECT photo_key FROM sessions WHERE user_id = ? AND sid_1 = ?')
    .get(matric, sid1) as { photo_key: string | null } | undefined;
  return row?.photo_key ? `${origin}${PHOTO_PATH}/${row.photo_key}.svg` : undefined;
}

/** Serves a photo to the address its session was given, and nothing to a guess. */
export function registerPhotos(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { name: string } }>(`${PHOTO_PATH}/:name`, (request, reply) => {
    const key = /^([0-9a-f]{32})\.svg$/.exec(request.params.name)?.[1];
    const row = key
      ? (app.db
          .prepare(
            `SELECT s.last_seen, p.photo FROM sessions s
               JOIN student_profiles p ON p.matric = s.user_id
              WHERE s.photo_key = ?`,
          )
          .get(key) as { last_seen: number; photo: string } | undefined)
      : undefined;
    const live = row && settings.now() - row.last_seen <= settings.sessionIdleMs;
    if (!live || !STUDENT_PHOTO.test(row.photo)) {
      reply.code(404).send({ error: 'not found' });
      return;
    }
    reply
      .headers({ ...storedFileHeaders(request.params.name), 'Cache-Control': 'private, no-cache' })
      .type('image/svg+xml')
      .send(readFileSync(`${PHOTO_SOURCE}${row.photo}`));
  });
}

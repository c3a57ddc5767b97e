import type { FastifyInstance } from 'fastify';
import { OPERATIONS, type OperationName } from '../../contract/wire-contract.ts';
import { loginBody, post, TEST_API_KEY } from '../testing.ts';

export interface SignedIn {
  readonly user_id: string;
  readonly sid_1: string;
  readonly sid_2: string;
  readonly sid_3: string;
}

export async function signIn(
  app: FastifyInstance,
  matric = 'B032410001',
  password = 'demo1234',
): Promise<SignedIn> {
  const res = await post(app, 'login_student.php', loginBody(matric, password));
  const { sid_1, sid_2, sid_3 } = res.json().server_response[0];
  return { user_id: matric, sid_1, sid_2, sid_3 };
}

/** Posts `name` with the body in contract order, as the app sends it. */
export function send(
  app: FastifyInstance,
  session: SignedIn,
  name: OperationName,
  extra: Record<string, unknown> = {},
) {
  const op = OPERATIONS[name];
  const values: Record<string, unknown> = {
    apiKey: TEST_API_KEY,
    request_type: op.requestType,
    token: null,
    sarvo_platform: 'Android',
    sarvo_version: '2.0.3',
    ...session,
    ...extra,
  };
  return post(app, op.script, Object.fromEntries(op.fields.map((f) => [f, values[f] ?? null])));
}

/** A complaint as the form files it, without an attachment unless `extra` names one. */
export const form = (extra: Record<string, unknown> = {}) => ({
  hp: '0123456789',
  email: 'aisyah@example.edu.my',
  location: '7',
  place: 'Bilik Kuliah DK1',
  complaint: 'Kerusi patah',
  category: '1',
  status_lampiran: 0,
  id_lampiran: 0,
  ...extra,
});

/** The first bytes of each accepted type, padded into a small file. */
export const SAMPLES = {
  png: Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]),
  jpg: Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(64),
  ]),
  pdf: Buffer.from('%PDF-1.4\n%test\n'),
} as const;

/** Who an upload names: the matric in the address, and whichever identifiers go as parts. */
export type Uploader = { readonly user_id: string } & Partial<Record<keyof SignedIn, unknown>>;

/**
 * A multipart upload as the app's FormData sends it: the file, then the
 * identifiers `who` carries, in contract order.
 */
export function uploadFile(
  app: FastifyInstance,
  who: Uploader,
  filename: string,
  bytes: Buffer,
  { field = 'file', type = 'application/octet-stream' } = {},
) {
  const boundary = '----sarvoTestBoundary7MA4YWxkTrZu0gW';
  const text = (name: string, value: unknown) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
    );
  const ids = OPERATIONS.upload.fields.filter((f) => f !== 'file' && f in who);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from('\r\n'),
    ...ids.map((f) => text(f, who[f as keyof SignedIn])),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: `/sarvo_v2/student/upload.php?user_id=${encodeURIComponent(who.user_id)}&token=null`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

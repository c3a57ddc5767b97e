import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ViolationLog } from './contract.ts';
import { registerDemoQr } from './demo-qr.ts';

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Get the latest Sarvo Student</title></head>
<body>
<h1>Get the latest Sarvo Student</h1>
<p>This is the demo server, so there is no store listing to open.</p>
<p>To get the latest version, pull the newest code, then run <code>npm start</code>
(it rebuilds the app and restarts this server) and reload the app.</p>
</body>
</html>
`;

/** The connection comes from this machine. The socket says so, not a header a client writes. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address) || address === '::1';
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromLoopback(request)) {
    await reply.code(403).send({ error: 'only from this machine' });
  }
}

/** Helpers for trying the app out; not part of the student web service. */
export function registerDemoRoutes(
  app: FastifyInstance,
  violations: ViolationLog,
  now: () => number,
): void {
  // Field names the app sent, for the developer at this machine only.
  app.get('/sarvo_v2/__demo/violations', { onRequest: loopbackOnly }, async () =>
    violations.list(),
  );
  app.delete('/sarvo_v2/__demo/violations', { onRequest: loopbackOnly }, (_request, reply) => {
    violations.clear();
    reply.code(204).send();
  });
  app.get('/sarvo_v2/__demo/download', (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE);
  });
  registerDemoQr(app, now);
}

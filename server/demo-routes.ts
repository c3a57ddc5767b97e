import type { FastifyInstance } from 'fastify';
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

/** Helpers for trying the app out; not part of the student web service. */
export function registerDemoRoutes(app: FastifyInstance, violations: ViolationLog): void {
  app.get('/sarvo_v2/__demo/violations', async () => violations.list());
  app.delete('/sarvo_v2/__demo/violations', (_request, reply) => {
    violations.clear();
    reply.code(204).send();
  });
  app.get('/sarvo_v2/__demo/download', (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE);
  });
  registerDemoQr(app);
}

import type { FastifyInstance } from 'fastify';
import { OPERATIONS, type OperationName } from '../../contract/wire-contract.ts';
import { DEMO_STUDENTS } from '../db.ts';
import { loginBody, post, TEST_API_KEY } from '../testing.ts';

/** Signs `matric` in and builds the body of `name` in contract order. */
export async function bodyAs(
  app: FastifyInstance,
  matric: string,
  name: OperationName,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const password = DEMO_STUDENTS.find((s) => s.matric === matric)?.password ?? '';
  const res = await post(app, 'login_student.php', loginBody(matric, password));
  const { sid_1, sid_2, sid_3 } = res.json().server_response[0];
  const op = OPERATIONS[name];
  const values: Record<string, unknown> = {
    apiKey: TEST_API_KEY,
    request_type: op.requestType,
    user_id: matric,
    token: null,
    sid_1,
    sid_2,
    sid_3,
    sarvo_platform: 'Android',
    sarvo_version: '2.0.3',
    ...extra,
  };
  return Object.fromEntries(op.fields.map((f) => [f, values[f]]));
}

/** POSTs `name` as `matric` and returns the parsed reply. */
export async function askAs(
  app: FastifyInstance,
  matric: string,
  name: OperationName,
  extra: Record<string, unknown> = {},
  query = '',
) {
  const op = OPERATIONS[name];
  const res = await post(app, op.script, await bodyAs(app, matric, name, extra), query);
  return { status: res.statusCode, json: res.json() };
}

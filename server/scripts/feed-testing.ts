import type { FastifyInstance } from 'fastify';
import { USUAL_FIELDS } from '../../contract/wire-contract.ts';
import { loginBody, post, TEST_API_KEY } from '../testing.ts';

/** A usual body for `requestType` with a fresh session of the first demo student. */
export async function signedInBody(
  app: FastifyInstance,
  requestType: string,
  order: readonly string[] = USUAL_FIELDS,
): Promise<Record<string, unknown>> {
  const res = await post(app, 'login_student.php', loginBody('B032410001', 'demo1234'));
  const { sid_1, sid_2, sid_3 } = res.json().server_response[0];
  const values: Record<string, unknown> = {
    apiKey: TEST_API_KEY,
    request_type: requestType,
    user_id: 'B032410001',
    token: null,
    sid_1,
    sid_2,
    sid_3,
    sarvo_platform: 'Android',
    sarvo_version: '2.0.3',
  };
  return Object.fromEntries(order.map((f) => [f, values[f]]));
}

import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OPERATIONS, type Operation, type OperationName } from '../src/app/core/wire-contract.ts';
import { DOC_PATH, renderContractDoc } from './contract-doc.ts';

describe('web service contract document', () => {
  it('is the one the generator writes', async () => {
    const committed = existsSync(DOC_PATH) ? readFileSync(DOC_PATH, 'utf8') : '';
    expect(
      committed === (await renderContractDoc()),
      'docs/web-service-contract.md is out of date: run `npm run contract:doc` and commit it',
    ).toBe(true);
  });

  it('lists every operation with its body fields in contract order', async () => {
    const doc = await renderContractDoc();
    for (const name of Object.keys(OPERATIONS) as OperationName[]) {
      const section = doc.split(`\n### ${name}\n`)[1]?.split('\n### ')[0] ?? '';
      const rows = [...section.matchAll(/^\| (\d+) +\| `([^`]+)`/gm)].map((m) => m[2]);
      const op: Operation = OPERATIONS[name];
      expect(rows, name).toEqual([...op.fields, ...(op.query ?? [])]);
    }
  });
});

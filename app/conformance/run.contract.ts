/** @jest-environment ./test/node-env.js */
// `npm run contract -- URL`: the client's calls against the deployment at URL (see scripts/contract.mjs).
import { appendFileSync } from 'node:fs';
import { type Account, checkDeployment, reportLines } from './check';

const url = process.env.KORVALE_CONTRACT_URL ?? 'http://127.0.0.1:8080/api/';
const account: Account = {
  email: process.env.KORVALE_CONTRACT_EMAIL || 'demo@korvale.test',
  password: process.env.KORVALE_CONTRACT_PASSWORD || process.env.KORVALE_DEMO_PASSWORD || 'korvale-demo',
};

it(`answers every call of the client as the client reads it: ${url}`, async () => {
  const findings = await checkDeployment(url, account);
  process.stdout.write(
    `\nConformance of ${url} (as ${account.email})\n\n${reportLines(findings).join('\n')}\n\n`,
  );
  const failed = findings.filter((f) => f.problems.length > 0).map((f) => f.call);
  // `npm run prove` gathers the figures of its runs in one file.
  const report = process.env.KORVALE_PROVE_REPORT;
  if (report) {
    const conformance = { calls: findings.length, misfits: failed.length };
    appendFileSync(report, `${JSON.stringify({ conformance })}\n`);
  }
  if (failed.length > 0) throw new Error(`not as the client reads them: ${failed.join('; ')}`);
});

// `npm run bench`: every figure as a ratio measured side by side in one run, each reference started here.
import { clientFigures, type Row } from './client.js';
import { postgresFigures } from './postgres.js';
import { serverFigures } from './server.js';

const rows: Row[] = [];
console.log('Back-end figures ...');
rows.push(...(await serverFigures()));
console.log('PostgreSQL figures ...');
rows.push(...(await postgresFigures()));
console.log('Client figures ...');
rows.push(...(await clientFigures()));

const width = Math.max(...rows.map((r) => r.figure.length));
console.log(`\n${'Figure'.padEnd(width)}   now     goal`);
for (const r of rows) {
  console.log(
    `${r.figure.padEnd(width)}  ${r.now.toFixed(2).padStart(7)}  ${r.goal.padEnd(7)} ${r.met ? 'met' : 'OFF'}`,
  );
}
const off = rows.filter((r) => !r.met).length;
console.log(off ? `\n${off} figure(s) off their goal.` : '\nEvery goal met.');
process.exit(off ? 1 : 0);

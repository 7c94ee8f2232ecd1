import { runAdmin } from './cli.js';

// npm runs scripts from the repository root; file names are the administrator's, from where he typed.
process.exitCode = await runAdmin(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  env: process.env,
  cwd: process.env.INIT_CWD ?? process.cwd(),
});

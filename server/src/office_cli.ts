/*
 * Runs one office command from the command line; help or no arguments needs no token, and a
 * failure is printed and sets exit code 1.
 */
import { CliError, runOffice, tokenFromEnv } from './office/cli.ts';

const apiBase = process.env.API_BASE?.trim() || 'http://127.0.0.1:8787/api';
const argv = process.argv.slice(2);

try {
  const needsToken = argv.length > 0 && !['help', '--help', '-h'].includes(argv[0]!);
  await runOffice(argv, {
    apiBase,
    token: needsToken ? tokenFromEnv(process.env) : '',
    out: (line) => console.log(line),
  });
} catch (err) {
  console.error(err instanceof CliError ? err.message : err);
  process.exitCode = 1;
}

import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { type Config, ConfigError, loadConfig } from './config.ts';
import { DatabaseUnavailable, describePostgres } from './db/postgres.ts';
import { prepareData } from './seed/index.ts';

/** Where the data lives, without the password. */
function databaseLabel(config: Config): string {
  if (!config.databaseUrl) return 'SQLite file serin.sqlite in the data folder';
  return `PostgreSQL ${describePostgres(config.databaseUrl)}, up to ${config.databasePoolSize} connections`;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const seeded = await prepareData(config, Date.now());
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const { ctx, officeTokenGenerated, officeTokenFile } = app.serin;
  const address = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const base = `http://${host}:${address.port}`;

  // The first line is read by scripts that start the server on a free port.
  console.log(`API listening at ${base}/api`);
  if (config.webDir) console.log(`Web app at ${base}/`);
  console.log(`Public links use ${ctx.origin()}`);
  console.log(`Data folder: ${config.dataDir}${seeded ? ' (catalogue seeded)' : ''}`);
  console.log(`Database: ${databaseLabel(config)}`);
  if (officeTokenGenerated) {
    console.log(`Office token: ${ctx.officeToken}`);
    console.log(`  (also in ${officeTokenFile}; npm run office -- orders)`);
  } else {
    console.log('Office token: from OFFICE_TOKEN');
  }
  console.log(config.discloseOtp ? 'Sign-in codes are disclosed in answers (DISCLOSE_OTP=1).' : 'Sign-in codes are not disclosed.');
  console.log(`Sign-in codes go out through: ${ctx.sms.label}`);
  console.log(`Push: Web Push with ${config.push.vapid ? 'the VAPID keys from the settings' : 'the VAPID keys kept in the data folder'}; Expo at ${config.push.expoUrl}`);

  // On a signal: stop accepting, let what is in flight finish within the
  // bound, then close the database. Past the bound the remaining connections
  // are cut, so a stuck client cannot keep the process from stopping.
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping (requests in flight get up to ${config.shutdownTimeoutMs} ms)`);
    let cut = false;
    const bound = setTimeout(() => {
      cut = true;
      console.log(`${signal}: requests still in flight after ${config.shutdownTimeoutMs} ms, closing their connections`);
      app.server.closeAllConnections();
    }, config.shutdownTimeoutMs);
    bound.unref();
    await app.close();
    clearTimeout(bound);
    process.exit(cut ? 1 : 0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`Configuration: ${err.message}`);
  else if (err instanceof DatabaseUnavailable) console.error(`Database unavailable: ${err.message}`);
  else console.error(err);
  process.exit(1);
});

// Command line: `npm start` (after the app build) or
// `npm run serve -- --port P --data DIR [--bank PATH] [--database-url postgres://…] [--session-days N]
// [--source-maps]`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startSchoolService } from './school_service';

/**
 * The defaults for the data and app folders hang on the parent of this folder, not on the
 * directory the command is run from. A relative --data or --bank is resolved against the current
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * An option on the command line wins over its environment variable, which only supplies the
 * default. In strict mode an unknown option throws here, outside the try below.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: resolve(root, '.data') },
    bank: { type: 'string' },
    cors: { type: 'string', default: process.env.CORS_ORIGINS ?? '' },
    'no-app': { type: 'boolean', default: false },
    'log-level': { type: 'string', default: 'info' },
    'database-url': { type: 'string', default: process.env.DATABASE_URL ?? '' },
    'source-maps': { type: 'boolean', default: false },
    'session-days': { type: 'string', default: '90' },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}
const sessionDays = Number(values['session-days']);
// Written as a negated comparison so that text that is not a number is refused too: NaN > 0 is
// false.
if (!(sessionDays > 0) || sessionDays > 3650) {
  console.error(`--session-days: atteso un numero di giorni da 1 a 3650: ${values['session-days']}`);
  process.exit(2);
}
const appDir = resolve(root, 'dist');
const databaseUrl = values['database-url'];
// An empty value skips the check and later becomes undefined. The message leaves the value out, as
// such an address can contain a password.
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('--database-url: atteso un indirizzo postgres://…');
  process.exit(2);
}

// A failed start exits with 1, while a bad option above exits with 2.
try {
  // The app folder is passed only if its index.html exists, so the service can start before the
  // app is built. The origins "a, b" become two trimmed entries, and an empty setting gives an
  // empty list, where split alone would give one empty string.
  const service = await startSchoolService({
    port,
    host: values.host,
    dataDir: resolve(values.data),
    bankPath: values.bank ? resolve(values.bank) : undefined,
    appDir: !values['no-app'] && existsSync(resolve(appDir, 'index.html')) ? appDir : undefined,
    demoPassword: process.env.DEMO_PASSWORD,
    corsOrigins: values.cors ? values.cors.split(',').map((s) => s.trim()) : [],
    logLevel: values['log-level'],
    databaseUrl: databaseUrl || undefined,
    sourceMaps: values['source-maps'],
    sessionDays,
  });
  console.log(`Servizio della scuola in ascolto su ${service.url}`);
  console.log('Account dimostrativi:');
  // A password is printed only when it was neither fixed earlier (null) nor supplied through
  // DEMO_PASSWORD.
  for (const account of service.demoAccounts) {
    const note =
      account.password === null
        ? 'password scelta alla creazione della cartella dati'
        : process.env.DEMO_PASSWORD
          ? 'password: quella di DEMO_PASSWORD'
          : `password: ${account.password} (mostrata solo ora)`;
    console.log(`  ${account.email}  ${note}`);
  }
  // A stop (SIGTERM from the host, Ctrl-C) lets the requests in flight finish; new ones are refused.
  let stopping = false;
  // The flag makes a second signal do nothing, so close runs once. The exit code tells whether it
  // succeeded.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: arresto, le richieste in corso terminano`);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Having a handler turns off Node's immediate exit on these signals, so the process lives until
  // stop ends it.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (e) {
  console.error(`Avvio non riuscito: ${(e as Error).message}`);
  process.exit(1);
}

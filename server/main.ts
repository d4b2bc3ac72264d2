// Starts the sandbox server: API, stored files, the built client, and the chat server.
//   npm run server -- --help | --reset
import fs from 'node:fs';
import { settingsFromEnv } from './config';
import { buildSandbox } from './app';
import { startChat } from './chat';
import { areas } from './areas';
import { MigrationError } from './db/migrate';

/**
 * The first two entries of argv are the Node binary and the script, so only the caller's own flags
 * remain.
 */
const args = process.argv.slice(2);
/**
 * Read ahead of the flags because both need it: the help prints the values now in force, and the
 * reset must delete the same paths that the build further down opens.
 */
const settings = settingsFromEnv();

// Handled before the reset, so `--help --reset` prints the text and deletes nothing.
if (args.includes('--help') || args.includes('-h')) {
  const lines = [
    '榆帆集 sandbox server',
    '',
    'Settings (environment):',
    `  SANDBOX_HOST        ${settings.host}`,
    `  SANDBOX_PORT        ${settings.port}`,
    `  CHAT_PORT           ${settings.chatPort}   (the served client learns it from /app-config.js)`,
    `  CHAT_PUBLIC_URL     ${settings.chatPublicUrl ?? '(none: the public host on CHAT_PORT)'}   (the chat server as clients reach it)`,
    `  CHAT_TEXT_MAX       ${settings.chat.textMax}   (longest chat text, in characters)`,
    `  CHAT_SAY_BURST      ${settings.chat.sayBurst}, CHAT_SAY_PER_MINUTE ${settings.chat.sayPerMinute}   (chat texts one user may send at once, and then per minute)`,
    `  CHAT_SOCKETS_PER_USER        ${settings.chat.socketsPerUser}   (open chat connections of one user)`,
    `  CHAT_CONNECTIONS_PER_ADDRESS ${settings.chat.connectionsPerAddress}   (open connections to the chat server from one address)`,
    `  SANDBOX_DB          ${settings.dbPath}   (created and seeded when missing; --reset makes it anew)`,
    `  SANDBOX_CLIENT_DIR  ${settings.clientDir ?? '(none: API only)'}`,
    `  SANDBOX_VERSION     ${settings.version.version}   (the version the update check offers; SANDBOX_VERSION_TYPE ${settings.version.type})`,
    `  SANDBOX_LOOK_THIRD  ${settings.lookThird}   (2 shows WeChat and QQ login)`,
    `  SANDBOX_SEED_PASSWORD  (password of the seeded users; default yufan123)`,
    `  SANDBOX_CODES_PER_PHONE     ${settings.limits.codesPerPhone}   (verification codes a phone number may get in 24 hours; one a minute)`,
    `  SANDBOX_CODES_PER_ADDRESS   ${settings.limits.codesPerAddress}   (verification codes one client address may ask for in 24 hours)`,
    `  SANDBOX_ENDPOINTS   ${settings.sandboxEndpoints ? 'on' : 'off'}   (the sandbox-only endpoints under /sandbox/: every phone's live codes, payment confirmations.`,
    `                      On by default only when SANDBOX_HOST is a loopback address; on any other address they need SANDBOX_ENDPOINTS=on)`,
    `  SANDBOX_LOGIN_FAILS_ACCOUNT ${settings.limits.loginFailsPerAccount}   (wrong passwords of an account within SANDBOX_LOGIN_LOCK_MINUTES that are free; each further one doubles its wait)`,
    `  SANDBOX_LOGIN_DELAY_MAX_SECONDS ${settings.limits.loginDelayMaxSeconds}   (the longest wait wrong passwords put on an account; it is never locked)`,
    `  SANDBOX_LOGIN_FAILS_ADDRESS ${settings.limits.loginFailsPerAddress}   (failed logins that lock a client address for SANDBOX_LOGIN_LOCK_MINUTES)`,
    `  SANDBOX_LOGIN_LOCK_MINUTES  ${settings.limits.loginLockMinutes}`,
    `  SANDBOX_BODY_KB             ${settings.http.bodyBytes / 1024}   (largest body on every route but the uploads)`,
    `  SANDBOX_HEADERS_TIMEOUT_SECONDS ${settings.http.headersSeconds}   SANDBOX_REQUEST_TIMEOUT_SECONDS ${settings.http.requestSeconds}   (time to send a request's head, and all of it)`,
    `  SANDBOX_CONNECTIONS_PER_ADDRESS ${settings.http.connectionsPerAddress}   (open HTTP connections one client address may hold)`,
    `  SANDBOX_TOKEN_DAYS          ${settings.limits.tokenDays}   (a session unused this many days ends; each use renews it)`,
    `  SANDBOX_TOPUP_MAX           ${(settings.topUpMaxCents / 100).toFixed(2)}   (the largest single top-up, yuan)`,
    `  SANDBOX_TIME_ZONE           ${settings.timeZone}   (every time stored or shown is this zone's, whatever the machine's)`,
    '',
    ...areas.flatMap((a) => a.describe?.(settings) ?? []),
  ];
  console.log(lines.join('\n'));
  // A module's top level cannot return, so without this exit the code would go on to build and
  // start the server.
  process.exit(0);
}

// Must run before buildSandbox opens the database. SQLite keeps recent writes in the `-wal` file
// and its index in `-shm`; left behind, they would sit beside a new database they do not belong
// to. `force` lets files that do not exist pass without an error.
if (args.includes('--reset')) {
  for (const f of [settings.dbPath, `${settings.dbPath}-wal`, `${settings.dbPath}-shm`]) fs.rmSync(f, { force: true });
  // The data folder goes with the database, so no stored file outlives the rows that named it.
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
}

/**
 * The handler either rethrows or exits, so past this statement `sandbox` is always a built
 * sandbox. Any other error is rethrown with its stack and ends the process through the rejected
 * top-level await.
 */
const sandbox = await buildSandbox(settings).catch((e: unknown) => {
  // A database that cannot be brought up to date stops the start with the reason alone.
  if (!(e instanceof MigrationError)) throw e;
  console.error(`sandbox server not started (database ${settings.dbPath}): ${e.message}`);
  process.exit(1);
});
// Awaited before the chat starts: a port already in use rejects here and ends the start with no
// chat server opened.
await sandbox.app.listen({ host: settings.host, port: settings.port });
/**
 * The chat works on the same open database handle as the app, not on one of its own, which is why
 * the order of closing in `stop` matters.
 */
const chat = await startChat({
  host: settings.host,
  port: settings.chatPort,
  dataDir: settings.dataDir,
  db: sandbox.db,
  log: (l) => console.log(l),
  limits: settings.chat,
  answerLog: settings.answerLog,
});
// The client's runtime configuration names the port the chat server got.
settings.chatPort = chat.port;
// Printed once both servers listen. The chat port is taken from the running chat server rather
// than from the environment.
console.log(
  `sandbox server on http://${settings.host}:${settings.port}/ (database ${settings.dbPath}${sandbox.created ? ', new' : ''}); chat on ws://${settings.host}:${chat.port}`,
);

/**
 * Set before the first await in `stop`, so a second signal, or a signal followed by a disconnect,
 * finds it true and returns instead of closing everything twice.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  // Open keep-alive connections or sockets must not hold the ports: what has not closed in
  // time is cut off.
  setTimeout(() => process.exit(0), 3000).unref();
  // The chat first: it writes to the database that closing the app closes.
  await chat.close().catch(() => {});
  // A failed close is swallowed, here as for the chat, so that the exit below is still reached.
  await sandbox.app.close().catch(() => {});
  process.exit(0);
};
// A listener for these signals replaces Node's default of ending the process, so from here on
// `stop` has to exit by itself.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, stop);
// Started by `npm start` with a channel: when the start script ends, however it ends, so do we.
if (process.send) {
  // The channel may already have closed during the awaits above. Its `disconnect` event would then
  // be past and never come again, so the server stops at once instead of waiting for it.
  if (process.connected) process.on('disconnect', stop);
  else void stop();
}

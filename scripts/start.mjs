// `npm start`: the stand-in service and the app's dev server; prints the URLs to open once both
// answer. SERVICE_PORT and APP_PORT choose other ports.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';

/**
 * `||` rather than `??`, so a variable set to empty text also gets the default.
 */
const servicePort = Number(process.env.SERVICE_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
const host = '127.0.0.1';
const READY_WITHIN_MS = 60_000;

const children = [];
let stopping = false;

/**
 * The flag goes up before the kills, so the exit handlers of the children do not report an ending
 * that was asked for.
 */
function stop(code) {
  stopping = true;
  for (const c of children) c.kill();
  process.exit(code);
}

/** Whether something already listens on the port (the servers below would end on it). */
function taken(port) {
  // Tries to bind the port itself. A port this user may not bind (EACCES) counts as taken too.
  // When binding works, the answer waits for the close, so the real server finds the port
  // released.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

const ports = [
  { port: servicePort, what: 'the stand-in service', variable: 'SERVICE_PORT' },
  { port: appPort, what: 'the app (Vite dev server)', variable: 'APP_PORT' },
];
// Needs its own check: the loop below probes one port at a time and releases it, so two equal
// ports would both look free.
if (servicePort === appPort) {
  console.error(`\n  SERVICE_PORT and APP_PORT are both ${servicePort}; give them different ports.\n`);
  process.exit(1);
}
for (const { port, what, variable } of ports) {
  // The suggestion is the next number: with 8787 taken it prints SERVICE_PORT=8788. That port has
  // not been probed.
  if (await taken(port)) {
    console.error(
      `\n  Port ${port} on ${host}, for ${what}, is taken (another \`npm start\`, or another program).` +
        `\n  Stop that program, or choose another port:  ${variable}=${port + 1} npm start` +
        '\n  (SERVICE_PORT sets the stand-in service, 8787 by default; APP_PORT the app, 5173 by default.)\n',
    );
    process.exit(1);
  }
}

/**
 * Starts a server on this terminal and ties the two together: when either ends by itself, the
 * other is stopped as well.
 */
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n  ${name} ended (${signal ?? 'exit code ' + code}); stopping.\n`);
    // An exit code of 0, or null after a signal, becomes 1, since a server that ends early is a
    // failure; a code such as 2 is passed on.
    stop(code || 1);
  });
}

run('The stand-in service', 'npx', ['tsx', 'dev-service/server.ts'], { SERVICE_PORT: String(servicePort) });
// Vite's own banner would show the plain browser URL first; the lines below say which to open.
run('The Vite dev server', 'npx', ['vite', '--host', host, '--port', String(appPort), '--strictPort', '--logLevel', 'warn'], {
  VITE_SERVICE_BASE_URL: `http://${host}:${servicePort}`,
  VITE_WECHAT_API_BASE_URL: `http://${host}:${servicePort}`,
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

const pause = () => new Promise((resolve) => setTimeout(resolve, 250));

/** Resolves once `url` answers at all (any HTTP status). */
async function answers(url, deadline) {
  while (Date.now() < deadline) {
    try {
      // A refused connection or two seconds of silence rejects and leads to another try; an error
      // status still counts as an answer.
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await pause();
    }
  }
  return false;
}

/** Resolves once the port takes a connection (the service writes a line for every request). */
async function accepts(port, deadline) {
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // An error here means only not yet, so it resolves to false and the loop tries again.
      socket.once('error', () => resolve(false));
    });
    if (open) return true;
    await pause();
  }
  return false;
}

const app = `http://${host}:${appPort}/`;
const service = `http://${host}:${servicePort}/`;
/**
 * One deadline for both waits, which run side by side: the limit is 60 s in total, not for each.
 */
const deadline = Date.now() + READY_WITHIN_MS;
const [serviceUp, appUp] = await Promise.all([accepts(servicePort, deadline), answers(app, deadline)]);
if (!stopping) {
  // Being late only prints a message; the servers keep running and may still come up.
  if (!serviceUp || !appUp) {
    const late = [!serviceUp && `the stand-in service (${service})`, !appUp && `the app (${app})`].filter(Boolean);
    console.error(`\n  No answer within ${READY_WITHIN_MS / 1000} s from ${late.join(' and ')}; see the lines above.\n`);
  } else {
    console.log(
      [
        '',
        '  Ready. Open a simulated phone (its native screens, printer, camera and WeChat are simulated):',
        `    Android:  ${app}?platform=android`,
        `    iOS:      ${app}?platform=ios`,
        '  The plain browser build has no native host, so its printing tiles, printer chip, scan',
        `  button and photo search do nothing:  ${app}`,
        `  Stand-in service: ${service}  (any mainland mobile number, SMS code 123456)`,
        '',
      ].join('\n'),
    );
  }
}

// `npm start`: the stand-in service and the app's dev server, with the URLs to open.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT || '8787';
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // Both processes live and die together: when one ends, the other is killed and this script ends
  // with the same exit code. A child ended by a signal has a null code, which becomes 0.
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

run('npx', ['tsx', 'dev-service/server.ts'], { SERVICE_PORT: servicePort });
// With --strictPort Vite exits when 5173 is taken instead of moving to another port, so the fixed
// URLs printed below stay true.
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  VITE_SERVICE_BASE_URL: `http://127.0.0.1:${servicePort}`,
  VITE_WECHAT_API_BASE_URL: `http://127.0.0.1:${servicePort}`,
});

setTimeout(() => {
  const url = 'http://127.0.0.1:5173/';
  console.log('\n  App (browser):            ' + url);
  console.log('  Simulated Android phone:  ' + url + '?platform=android');
  console.log('  Simulated iOS phone:      ' + url + '?platform=ios');
  console.log('  Stand-in service:         http://127.0.0.1:' + servicePort + '/   (SMS code 123456)\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}

// Installs what `npm start` / `npm test` need on a fresh machine: the npm packages (when
// node_modules is missing or older than package-lock.json) and, for the browser tests, Debian's
// chromium and a CJK font.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const stamp = `${root}node_modules/.deps-stamp`;
const lockHash = createHash('sha256').update(readFileSync(`${root}package-lock.json`)).digest('hex');

if (!existsSync(`${root}node_modules`) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== lockHash) {
  console.log('Installing npm packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}

if (process.argv.includes('--browser')) {
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const font = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
  const missing = [];
  if (!existsSync(chromium)) missing.push('chromium');
  if (!existsSync(font)) missing.push('fonts-wqy-microhei');
  if (missing.length > 0) {
    const command = `apt-get install -y ${missing.join(' ')}`;
    if (process.getuid?.() === 0) {
      console.log(`Installing ${missing.join(', ')} with apt-get...`);
      execSync('apt-get update', { stdio: 'inherit' });
      execSync(command, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    } else {
      console.error(`The browser tests need Debian's ${missing.join(' and ')}. Install them with:\n  sudo ${command}`);
      process.exit(1);
    }
  }
}

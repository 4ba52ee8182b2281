// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// What a build takes from its environment: only the settings the app names, and, for the phones,
// only https addresses.

const dirs: string[] = [];
// Runs once after the last test, failed ones included; force keeps an already missing folder from
// throwing.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Runs one real build and hands back its exit status instead of throwing, so refused builds can be
 * examined like successful ones. A run killed at the timeout has status null, which is neither 0
 * nor a refusal.
 */
function build(env: Record<string, string>): { status: number | null; output: string; text: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'tovrin-build-'));
  // Registered before the build starts, so the folder of a failed build is removed too.
  dirs.push(outDir);
  // --bypass-lock: each build writes a folder of its own, and vitest runs files side by side.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const result = spawnSync('npx', args, {
    encoding: 'utf8',
    // Nothing of the caller's VITE_* settings: each case says what it sets.
    env: { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))), ...env },
    timeout: 120_000,
  });
  // mkdtempSync has already made the folder, so the listing works even when a build stops before
  // writing anything; text is then empty.
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && /\.(js|html|css)$/.test(entry.name),
  );
  const text = files.map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8')).join('\n');
  return { status: result.status, output: result.stdout + result.stderr, text };
}

describe('the build and its settings', () => {
  it('inlines the settings the app reads and no other VITE_* variable', { timeout: 120_000 }, () => {
    const { status, text } = build({ VITE_CI_DEPLOY_KEY: 'deploy-key-7f3a91', VITE_WX_APPID: 'wx-appid-5c2e08' });
    // Has to hold before the absence checks mean anything: an empty output would pass those.
    expect(status).toBe(0);
    expect(text).toContain('wx-appid-5c2e08');
    expect(text).not.toContain('deploy-key-7f3a91');
    expect(text).not.toContain('VITE_CI_DEPLOY_KEY');
  });

  const https = 'https://service.example.com';
  // The last row sets a valid https service address, so only the http WeChat address is left to
  // cause the refusal.
  it.each([
    ['no service address', {}, 'VITE_SERVICE_BASE_URL'],
    ['an http service address', { VITE_SERVICE_BASE_URL: 'http://service.example.com' }, 'VITE_SERVICE_BASE_URL'],
    ['an http WeChat API address', { VITE_SERVICE_BASE_URL: https, VITE_WECHAT_API_BASE_URL: 'http://api.weixin.qq.com' }, 'VITE_WECHAT_API_BASE_URL'],
  ])('refuses a device build with %s', { timeout: 120_000 }, (_name, env: Record<string, string>, named) => {
    const { status, output } = build({ VITE_DEVICE_BUILD: 'true', ...env });
    // A null status would pass here as well; the message check below ties the failure to the named
    // setting.
    expect(status).not.toBe(0);
    expect(output).toContain(`A device build needs ${named} set to an https address`);
  });

  it('carries no notice of the simulated host, which a browser build has', { timeout: 240_000 }, () => {
    const browser = build({});
    expect(browser.status).toBe(0);
    // Shows that the marker survives bundling and can be found in the text, so its absence from
    // the device build below means something.
    expect(browser.text).toContain('sim-screen-notice');
    const device = build({ VITE_DEVICE_BUILD: 'true', VITE_SERVICE_BASE_URL: https });
    expect(device.status).toBe(0);
    expect(device.text).not.toContain('sim-screen-notice');
  });
});

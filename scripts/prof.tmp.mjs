/*
 * Profiles a throttled reload of the app in Chromium at a phone-sized viewport. It starts the
 * server on a fresh temporary data folder, passes the company step and stops at the sign-in form
 * or, with HOME_SHELL set, signs in and waits for the home shell. The page is then reloaded under
 * the CPU profiler; the long tasks go to the console and the profile to /tmp/reload.cpuprofile.
 */
import { chromium } from 'playwright-core';
import { startAndWait, stop } from './bench_process.mjs';
import { mkdtempSync, writeFileSync } from 'node:fs'; import { join } from 'node:path'; import { tmpdir } from 'node:os';
const work = mkdtempSync(join(tmpdir(), 'probe-'));
/**
 * Port 0 lets the system pick a free port, so the address is taken from the server's start-up line
 * by the pattern's group.
 */
const server = startAndWait(process.execPath, ['--import','tsx','server/main.ts','--port','0','--data',join(work,'d')], /läuft unter (\S+)/, { env: { ...process.env, STANDIN_DEMO_PASSWORD: 'bench-passwort-1' } });
const [, url] = await server.found;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 823 } });
const page = await ctx.newPage();
await page.goto('/');
await page.getByLabel('Kunden-ID').fill('demo');
await page.getByRole('button', { name: 'Weiter' }).click();
await page.getByRole('button', { name: 'Anmelden' }).waitFor();
if (process.env.HOME_SHELL) {
  await page.getByLabel('E-Mail oder Personalnummer').fill('001');
  await page.getByLabel('Passwort', { exact: true }).fill('bench-passwort-1');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByTestId('app-home-shell').waitFor();
}
await page.waitForTimeout(6000);
const cdp = await ctx.newCDPSession(page);
// Rate 4 makes the CPU four times slower.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// The interval is in microseconds, so 200 gives a sample every 0.2 ms; it has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// long tasks via PerformanceObserver registered before load
await page.addInitScript(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
await cdp.send('Profiler.start');
await page.reload();
await page.waitForTimeout(8000);
const { profile } = await cdp.send('Profiler.stop');
console.log('longtasks', JSON.stringify(await page.evaluate(() => window.__lt)));
writeFileSync('/tmp/reload.cpuprofile', JSON.stringify(profile));
await browser.close(); await stop(server.child);

// Where the slowed start's main thread goes: one cold start of the built app (as bench/startup.ts
// runs it: a phone's size, CPU 4× slower, 1.6 Mbps / 150 ms) under the DevTools CPU profiler, from
// navigation to the first event card. Prints the profile's self time per script file, per
// package and app folder (through the build's source maps), the functions with the most self time, the app's log lines and the time line of the page's requests.
//   npx tsx --tsconfig tsconfig.app.json scripts/startup_profile.ts [guest|signed-in]
import { chromium } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { buildsToCompare, chromiumOrExit, feedBackend, phoneContext, storedSession } from '../bench/browser_bench_support.ts';
import { decodeMappings, groupOf, sourceAt, type SourceMap } from './source_map_lines.ts';

const signedIn = process.argv[2] === 'signed-in';
const executablePath = chromiumOrExit('startup_profile');
const backend = await feedBackend(40, 900);
const [server] = await buildsToCompare('.local/profile-dist', '', true);
const browser = await chromium.launch({ executablePath });

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

try {
  const app = server!.build;
  const session = await storedSession(backend);
  const context = await phoneContext(browser, app.appUrl, signedIn ? session : undefined);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const lines: string[] = [];
  const t0 = Date.now();
  page.on('console', (m) => lines.push(`${String(Date.now() - t0).padStart(6)}  ${m.text()}`));
  await page.goto(app.appUrl);
  await page.locator('.zelvo-event-card').first().waitFor({ timeout: 60_000 });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const timeline = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (e) => `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.name.replace(location.origin, '')}`,
    ),
  );
  const card = await page.evaluate(() => performance.now());

  // each built file's map, decoded once: a sample's function is named by the module it came from
  const maps = new Map<string, { map: SourceMap; lines: [number, number][][] } | null>();
  const moduleOf = (file: string, line: number, column: number): string => {
    if (!maps.has(file)) {
      const path = `${app.outDir}${file}.map`;
      const map = existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as SourceMap) : null;
      maps.set(file, map && { map, lines: decodeMappings(map) });
    }
    const known = maps.get(file);
    return (known && sourceAt(known.map, known.lines, line, column)?.replace(/^(\.\.\/)+/, '')) ?? file;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const perFile = new Map<string, number>();
  const perGroup = new Map<string, number>();
  const perFunction = new Map<string, number>();
  for (const [i, sample] of profile.samples.entries()) {
    const node = byId.get(sample)!;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    const file = url ? new URL(url).pathname : `(${functionName || 'native'})`;
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
    const module = url ? moduleOf(file, lineNumber, columnNumber) : file;
    const group = url ? groupOf(module) : file;
    perGroup.set(group, (perGroup.get(group) ?? 0) + ms);
    const fn = `${functionName || '(anonymous)'} ${module}`;
    perFunction.set(fn, (perFunction.get(fn) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`);
  console.log(`${signedIn ? 'signed-in' : 'guest'} start, slowed: the card was waited for until ${card.toFixed(0)} ms`);
  console.log('\nself time per file (profiled at 4× CPU):');
  console.log(top(perFile, 15).join('\n'));
  console.log('\nself time per package and app folder:');
  console.log(top(perGroup, 30).join('\n'));
  console.log('\nfunctions with the most self time:');
  console.log(top(perFunction, 30).join('\n'));
  console.log('\nthe app\'s log (wall clock from navigation):');
  console.log(lines.join('\n'));
  console.log('\nrequests:');
  console.log(timeline.join('\n'));
} finally {
  await browser.close();
  await server!.close();
  await backend.stop();
}

// Prints how soon the web build paints its sign-in text, beside three floor apps built in a temp
// folder from this project's installed packages (its lockfile's) with the same build settings:
//   floor0     an expo-router app that draws one line of text;
//   auth only  the same line once Firebase Auth (on the emulator) has reported nobody signed in;
//   floor1     the same with persistent multi-tab Firestore opened beside Auth as well.
// Each draws "Đăng nhập bằng Google", the text Kovalo's sign-in screen paints. Timed to that text
// painted (Element Timing, set on the text's element as it enters the page; a frame after it
// appears where the browser gives none), in Chromium at 390x844, over rounds that load every app
// once in an order that rotates, after a warm-up of each. Also: the JavaScript the page starts
// with (raw and gzip), the longest main-thread task before the paint and the main thread's busy
// time until then. Medians, with ratios.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { launchChromium, median, ms } from './lib/bench.mjs';
import { repoRoot } from './lib/emulators.mjs';
import { startStack } from './lib/stack.mjs';
import { exportApp, serveStatic } from './lib/webapp.mjs';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 20);
const TEXT = 'Đăng nhập bằng Google';

const COMMON_FILES = {
  'package.json': JSON.stringify({ name: 'kovalo-floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'Floor', slug: 'floor', scheme: 'floor', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };`,
  // node_modules is a link to this project's: the bundler must watch and resolve through it.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const { realpathSync } = require('fs');
const config = getDefaultConfig(__dirname);
const modules = realpathSync(__dirname + '/node_modules');
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;`,
  'app/_layout.js': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}`,
};

const LINE = `<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>${TEXT}</Text></View>`;

const AUTH = `import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged } from 'firebase/auth';

const config = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kovalo',
};
export const app = () => (getApps().length > 0 ? getApp() : initializeApp(config));

export function auth() {
  const client = getAuth(app());
  const host = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
  if (host && !client.emulatorConfig) connectAuthEmulator(client, 'http://' + host, { disableWarnings: true });
  return client;
}
export { onAuthStateChanged };`;

const AUTH_INDEX = (extra = '') => `import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { auth, onAuthStateChanged } from '../auth';
${extra}
export default function Index() {
  const [user, setUser] = useState(undefined);
  useEffect(() => onAuthStateChanged(auth(), setUser), []);
  if (user === undefined) return <ActivityIndicator size="large" />;
  return ${LINE};
}`;

const FIRESTORE = `import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { app } from '../auth';

const db = initializeFirestore(app(), { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }, 'kovalo');
const host = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
if (host) {
  const at = host.lastIndexOf(':');
  connectFirestoreEmulator(db, host.slice(0, at), Number(host.slice(at + 1)));
}
`;

const FLOORS = {
  floor0: {
    'app/index.js': `import { Text, View } from 'react-native';
export default function Index() {
  return ${LINE};
}`,
  },
  'auth only': { 'auth.js': AUTH, 'app/index.js': AUTH_INDEX() },
  floor1: { 'auth.js': AUTH, 'app/index.js': AUTH_INDEX(FIRESTORE) },
};

async function buildFloor(name, files, env, dir) {
  const src = join(dir, name.replace(/\W+/g, '-'));
  for (const [file, text] of Object.entries({ ...COMMON_FILES, ...files })) {
    mkdirSync(join(src, file, '..'), { recursive: true });
    writeFileSync(join(src, file), text);
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(src, 'node_modules'), 'dir');
  const out = `${src}-web`;
  await exportApp({ platform: 'web', env, outDir: out, projectRoot: src });
  return out;
}

/** The scripts a page starts with (index.html's), their raw and gzip sizes in bytes. */
async function startingScripts(url) {
  const html = await (await fetch(url)).text();
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    const body = Buffer.from(await (await fetch(new URL(src, url))).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

// Marks the text's element for Element Timing as soon as it enters the page, notes the frame
// after it appeared as a fallback, and collects the main thread's tasks as Long Tasks see them.
const PROBE = `
  window.__paint = {};
  performance.mark('bench-origin');
  const TEXT = ${JSON.stringify(TEXT)};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'signin' && window.__paint.element === undefined) window.__paint.element = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === TEXT && node.parentElement) {
        node.parentElement.setAttribute('elementtiming', 'signin');
        window.__paint.inserted = performance.now();
        requestAnimationFrame(() => setTimeout(() => (window.__paint.frame = performance.now()), 0));
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const TRACE = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * From a Chromium trace: the longest main-thread task that started before `beforeMs` (page time),
 * and the main thread's busy time from the page's start to then, the sum of its tasks: a start cut
 * into shorter tasks has a shorter longest task but no less work.
 */
function tasksBefore(trace, originMs, beforeMs) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const main = new Set(
    traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = traceEvents.find((e) => e.name === 'bench-origin' && main.has(`${e.pid}:${e.tid}`)) ?? traceEvents.find((e) => e.name === 'bench-origin');
  if (!mark) throw new Error('the trace holds no bench-origin mark');
  const limit = mark.ts + (beforeMs - originMs) * 1000;
  let longest = 0;
  let busy = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !main.has(`${e.pid}:${e.tid}`) || e.ts >= limit) continue;
    longest = Math.max(longest, e.dur / 1000);
    if (e.ts + e.dur > mark.ts) busy += (Math.min(e.ts + e.dur, limit) - Math.max(e.ts, mark.ts)) / 1000;
  }
  return { longest, busy };
}

async function load(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await browser.startTracing(page, { categories: TRACE });
  await page.goto(url);
  await page.waitForFunction(() => window.__paint.frame !== undefined && (window.__paint.element !== undefined || performance.now() - window.__paint.frame > 500), undefined, {
    timeout: 60_000,
  });
  const probe = await page.evaluate(() => ({ ...window.__paint, origin: performance.getEntriesByName('bench-origin')[0].startTime }));
  const painted = probe.element ?? probe.frame;
  const tasks = tasksBefore(await browser.stopTracing(), probe.origin, painted);
  await context.close();
  return { painted, byElement: probe.element !== undefined, longestTask: tasks.longest, busy: tasks.busy };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (a, b) => (a / b).toFixed(2);

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const scratch = mkdtempSync(join(tmpdir(), 'kovalo-floor-'));
const browser = await launchChromium();
const servers = [];
try {
  const buildEnv = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  const floors = await Promise.all(Object.entries(FLOORS).map(([name, files]) => buildFloor(name, files, buildEnv, scratch)));
  const apps = [{ name: 'Kovalo', url: env.E2E_WEB_URL }];
  for (const [i, name] of Object.keys(FLOORS).entries()) {
    const server = await serveStatic({ dir: floors[i] });
    servers.push(server);
    apps.push({ name, url: server.url });
  }
  for (const app of apps) {
    app.runs = [];
    app.size = await startingScripts(app.url);
    await load(browser, app.url);
  }
  const loadBefore = loadavg()[0];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let k = 0; k < apps.length; k += 1) {
      const app = apps[(round + k) % apps.length];
      app.runs.push(await load(browser, app.url));
    }
  }
  const loadAfter = loadavg()[0];

  const figures = Object.fromEntries(
    apps.map((app) => [
      app.name,
      {
        ...app.size,
        painted: median(app.runs.map((r) => r.painted)),
        longest: median(app.runs.map((r) => r.longestTask)),
        busy: median(app.runs.map((r) => r.busy)),
        byElement: app.runs.filter((r) => r.byElement).length,
      },
    ]),
  );
  console.log(`\nSign-in text painted, Chromium 390x844, medians of ${ROUNDS} rounds (load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}):`);
  console.log(
    `  ${'app'.padEnd(10)} ${'JS at start raw / gzip'.padStart(24)} ${'text painted'.padStart(13)} ${'longest task before'.padStart(20)} ${'main thread busy before'.padStart(24)}  timed by element timing`,
  );
  for (const [name, f] of Object.entries(figures)) {
    console.log(
      `  ${name.padEnd(10)} ${`${kb(f.raw)} / ${kb(f.gzip)}`.padStart(24)} ${ms(f.painted).padStart(13)} ${ms(f.longest).padStart(20)} ${ms(f.busy).padStart(24)}  ${f.byElement}/${ROUNDS}`,
    );
  }
  const app = figures.Kovalo;
  for (const base of ['floor1', 'auth only', 'floor0']) {
    const f = figures[base];
    console.log(`  Kovalo / ${base.padEnd(9)}: text painted ${ratio(app.painted, f.painted)}, longest task ${ratio(app.longest, f.longest)}, busy ${ratio(app.busy, f.busy)}, JS gzip ${ratio(app.gzip, f.gzip)}`);
  }
  console.log('  goals: text painted ≤ 1.00 of floor1 and ≤ 1.10 of auth only; longest task ≤ 1.10 of auth only');
} finally {
  for (const server of servers) await server.close();
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
  await stack?.stop();
}

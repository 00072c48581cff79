// Prints how soon the web build paints its sign-in screen, beside a floor: an empty expo-router
// app with the same Firebase set-up (app, Auth on the emulator, the Firestore SDK loaded), built
// in a temp folder from this project's own installed packages with the same build settings.
// For each: the first frame of the app (the spinner), the frame of the signed-out screen, and the
// longest main-thread task until then; medians of interleaved fresh loads, and the ratio.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, longestTraceTask, median, ms, TRACE_CATEGORIES } from './lib/bench.mjs';
import { repoRoot } from './lib/emulators.mjs';
import { startStack } from './lib/stack.mjs';
import { exportApp, serveStatic } from './lib/webapp.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const FLOOR_FILES = {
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
  'app/index.js': `import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged } from 'firebase/auth';
import * as firestore from 'firebase/firestore';

const config = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kovalo',
};
// Loaded as the app loads it; the app too opens the database only once signed in.
globalThis.__floorFirestore = firestore;

function auth() {
  const client = getAuth(getApps().length > 0 ? getApp() : initializeApp(config));
  const host = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
  if (host && !client.emulatorConfig) connectAuthEmulator(client, 'http://' + host, { disableWarnings: true });
  return client;
}

export default function Index() {
  const [user, setUser] = useState(undefined);
  useEffect(() => onAuthStateChanged(auth(), setUser), []);
  if (user === undefined) return <ActivityIndicator size="large" />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button" aria-label="floor-ready">{user ? 'Đã đăng nhập' : 'Chưa đăng nhập'}</Text>
    </View>
  );
}`,
};

async function buildFloor(env, dir) {
  const src = join(dir, 'floor');
  for (const [name, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(join(src, name, '..'), { recursive: true });
    writeFileSync(join(src, name), text);
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(src, 'node_modules'), 'dir');
  const out = join(dir, 'floor-web');
  await exportApp({ platform: 'web', env, outDir: out, projectRoot: src });
  return out;
}

// Notes the start time of the first frame that holds the app's spinner (or already more), and
// of the frame that holds the signed-out screen's button.
const FRAMES = `
  window.__frames = {};
  const tick = (at) => {
    const frames = window.__frames;
    const root = document.getElementById('root');
    if (frames.first === undefined && root && root.querySelector('[role="progressbar"], [role="button"]')) frames.first = at;
    if (frames.ready === undefined && document.querySelector(window.__readySelector)) frames.ready = at;
    if (frames.ready === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function load(browser, url, readySelector) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.addInitScript(`window.__readySelector = ${JSON.stringify(readySelector)};`);
  await context.addInitScript(FRAMES);
  const page = await context.newPage();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url);
  await page.waitForFunction(() => window.__frames.ready !== undefined, undefined, { timeout: 60_000 });
  const frames = await page.evaluate(() => window.__frames);
  const longestTask = longestTraceTask(await browser.stopTracing());
  await context.close();
  return { ...frames, longestTask };
}

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const scratch = mkdtempSync(join(tmpdir(), 'kovalo-floor-'));
const browser = await launchChromium();
try {
  const buildEnv = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  const floor = await serveStatic({ dir: await buildFloor(buildEnv, scratch) });
  const apps = [
    { name: 'Kovalo sign-in', url: env.E2E_WEB_URL, ready: '[aria-label="Đăng nhập bằng Google"]', runs: [] },
    { name: 'floor app', url: floor.url, ready: '[aria-label="floor-ready"]', runs: [] },
  ];
  // A warm-up load of each, then interleaved runs, so both meet the same machine.
  for (const app of apps) await load(browser, app.url, app.ready);
  for (let i = 0; i < RUNS; i += 1) {
    for (const app of apps) app.runs.push(await load(browser, app.url, app.ready));
  }
  await floor.close();

  const figures = apps.map((app) => ({
    name: app.name,
    first: median(app.runs.map((r) => r.first)),
    ready: median(app.runs.map((r) => r.ready)),
    longest: median(app.runs.map((r) => r.longestTask)),
  }));
  console.log(`\nFirst paint, medians of ${RUNS} fresh loads each (from navigation start):`);
  for (const f of figures) {
    console.log(`  ${f.name.padEnd(16)} first frame ${ms(f.first).padStart(7)}   signed-out screen ${ms(f.ready).padStart(7)}   longest task ${ms(f.longest).padStart(6)}`);
  }
  const [app, base] = figures;
  console.log(`  ratio (Kovalo / floor): signed-out screen ${(app.ready / base.ready).toFixed(2)}, first frame ${(app.first / base.first).toFixed(2)}, longest task ${(app.longest / base.longest).toFixed(2)}`);
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
  await stack?.stop();
}

// Runs `expo prebuild --platform android` on a temporary copy of the app, so that a broken
// config plugin fails the build here rather than on a release machine, and checks what the
// generated Gradle project says. google-services.json is a generated placeholder that never
// leaves the copy: the real one belongs to the Firebase project and is not in the repository.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './lib/emulators.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// What the copy needs; build output, caches and local files stay behind.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo', '.emulators', 'coverage', 'google-services.json']);

const { expo } = JSON.parse(readFileSync(join(repoRoot, 'app.json'), 'utf8'));
const packageName = expo.android.package;
const versionCode = expo.android.versionCode;

/** The shape Google's console hands out, with made-up identifiers for the app's package. */
function placeholderGoogleServices() {
  return {
    project_info: { project_number: '000000000000', project_id: 'demo-kovalo', storage_bucket: 'demo-kovalo.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function run(command, args, cwd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const count = (text, pattern) => (text.match(pattern) ?? []).length;

const copy = mkdtempSync(join(tmpdir(), 'kovalo-prebuild-'));
const problems = [];
try {
  cpSync(repoRoot, copy, { recursive: true, filter: (src) => src === repoRoot || !LEFT_OUT.has(src.slice(repoRoot.length + 1).split('/')[0]) });
  symlinkSync(join(repoRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  writeFileSync(join(copy, 'google-services.json'), JSON.stringify(placeholderGoogleServices(), null, 2));

  const cli = join(repoRoot, 'node_modules/expo/bin/cli');
  const { code, output } = await run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], copy);
  if (code !== 0) {
    problems.push(`expo prebuild failed (exit ${code}):\n${output.slice(-4000)}`);
  } else {
    const app = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    const root = readFileSync(join(copy, 'android/build.gradle'), 'utf8');
    if (!new RegExp(`applicationId\\s+['"]${packageName.replace(/\./g, '\\.')}['"]`).test(app)) {
      problems.push(`android/app/build.gradle does not set applicationId '${packageName}'`);
    }
    if (!new RegExp(`versionCode\\s+${versionCode}\\b`).test(app)) {
      problems.push(`android/app/build.gradle does not set versionCode ${versionCode}`);
    }
    const applied = count(app, /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/g) + count(app, /id\s*\(?\s*['"]com\.google\.gms\.google-services['"]/g);
    if (applied !== 1) problems.push(`the Google services plugin is applied ${applied} times in android/app/build.gradle, not once`);
    if (count(root, /com\.google\.gms:google-services/g) !== 1) {
      problems.push('android/build.gradle does not carry the Google services classpath once');
    }
    // expo-system-ui reads this at start; without it a phone in dark mode darkens the app.
    const strings = readFileSync(join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
      problems.push('the generated resources do not hold the light interface style (is expo-system-ui installed?)');
    }
    // Reminders: the channel the notifications plugin names as the default, and the permission
    // Android 13 and later ask for.
    const notifications = (expo.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
    const channel = notifications?.[1]?.defaultChannel;
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    if (!channel) {
      problems.push('app.json does not give the expo-notifications plugin a defaultChannel');
    } else if (
      !new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${channel}"`).test(manifest)
    ) {
      problems.push(`the generated manifest does not name the notification channel "${channel}" as the default`);
    }
    if (count(manifest, /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/g) !== 1) {
      problems.push('the generated manifest does not ask for android.permission.POST_NOTIFICATIONS once');
    }
    if (!/name="notification_icon_color"[^>]*>#ff7900</i.test(readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8'))) {
      problems.push('the generated resources do not hold the notification colour');
    }
    for (const warning of output.split('\n').filter((line) => /warn|deprecat/i.test(line))) {
      console.log(`prebuild: ${warning.trim()}`);
    }
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}

if (problems.length) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(
  `Android prebuild: ${packageName}, versionCode ${versionCode}, Google services plugin once, light interface style, notification channel and permission.`,
);

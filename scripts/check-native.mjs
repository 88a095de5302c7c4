#!/usr/bin/env node
// Checks that the committed phone projects (android/, ios/) are what the Capacitor CLI makes of
// this repository, and that they hold what the app needs from the phone:
//   1. the phone build, then `cap sync`; the sync must leave android/ and ios/ exactly as committed;
//   2. one app id in capacitor.config.ts, the Android applicationId and the Xcode bundle id;
//   3. @capacitor/cli, /android and /ios at exactly the version of @capacitor/core;
//   4. the Android permissions, the iOS usage texts, and the notification drawables the app names.
// It builds neither project: Gradle and Xcode are not part of this check.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const started = Date.now();
const failures = [];
const fail = (message) => failures.push(message);
const read = (path) => readFileSync(join(root, path), 'utf8');

function step(label, command, args) {
  const t = Date.now();
  process.stdout.write(`check:native: ${label}...\n`);
  // The phone build is made as `npm run build:phone` makes it: its scripts merged into few files.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const run = spawnSync(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (run.status !== 0) {
    process.stdout.write(run.stdout + run.stderr);
    console.error(`check:native: ${label} failed (exit ${run.status})`);
    process.exit(1);
  }
  process.stdout.write(`check:native: ${label} done in ${((Date.now() - t) / 1000).toFixed(1)} s\n`);
  return run.stdout;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

// 1. Build and sync; the sync may only touch what the projects' own .gitignore files leave out.
step('phone build', bin('ng'), ['build', '--configuration', 'phone']);
step('cap sync', bin('cap'), ['sync']);
const changed = git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios').trim();
if (changed) fail(`cap sync changed the committed phone projects (commit what it made, or fix its cause):\n${changed}`);

// 2. One app id everywhere.
const capConfig = JSON.parse(step('cap config', bin('cap'), ['config', '--json'])).app.extConfig;
const appId = capConfig.appId;
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId ?? '')) fail(`capacitor.config.ts: appId "${appId}" is not a reverse-domain id`);
const gradleIds = [...read('android/app/build.gradle').matchAll(/applicationId\s+"([^"]+)"/g)].map((m) => m[1]);
if (gradleIds.length === 0 || gradleIds.some((id) => id !== appId))
  fail(`android/app/build.gradle applicationId ${JSON.stringify(gradleIds)} is not "${appId}"`);
const xcodeIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
if (xcodeIds.length === 0 || xcodeIds.some((id) => id !== appId))
  fail(`ios PRODUCT_BUNDLE_IDENTIFIER ${JSON.stringify(xcodeIds)} is not "${appId}"`);
const angularOut = JSON.parse(read('angular.json')).projects.ostenbin.architect.build.options.outputPath;
if (capConfig.webDir !== `${angularOut}/browser`)
  fail(`capacitor.config.ts webDir "${capConfig.webDir}" is not the build output "${angularOut}/browser"`);

// 3. The CLI and both platforms at exactly the core's version.
const pkg = JSON.parse(read('package.json'));
const deps = { ...pkg.dependencies, ...pkg.devDependencies };
const core = deps['@capacitor/core'];
for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
  if (deps[name] !== core) fail(`package.json: ${name} is "${deps[name]}", not exactly "${core}" as @capacitor/core`);
}

// 4. What the app asks of the phone.
const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'POST_NOTIFICATIONS',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
]) {
  if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`))
    fail(`AndroidManifest.xml lacks ${permission}`);
}
const plist = read('ios/App/App/Info.plist');
for (const key of [
  'NSCalendarsFullAccessUsageDescription',
  'NSCalendarsUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
]) {
  const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? '';
  if (text.trim().length < 20) fail(`Info.plist lacks a usage text for ${key}`);
}

// The notification icons, by the names the app gives them ("res://kbalert.png" is the drawable "kbalert").
const plan = read('src/app/reminders/reminder-plan.ts');
const named = (constant) => plan.match(new RegExp(`${constant} = 'res://([a-z0-9_]+)\\.png'`))?.[1];
const icons = { large: named('NOTE_ICON'), small: named('NOTE_SMALL_ICON'), default: capConfig.plugins?.LocalNotifications?.smallIcon };
const res = join(root, 'android/app/src/main/res');
const drawableDirs = readdirSync(res).filter((d) => /^drawable(-[a-z]+)?$/.test(d));
const sharp = (await import('sharp')).default;
const looked = new Set();
for (const [role, name] of Object.entries(icons)) {
  if (!name) {
    fail(`the ${role} notification icon is not named`);
    continue;
  }
  const found = drawableDirs.map((d) => join(res, d, `${name}.png`)).filter((p) => existsSync(p));
  if (found.length === 0) fail(`no res/drawable*/${name}.png for the ${role} notification icon`);
  if (role === 'large') continue;
  // Android draws the status-bar icon from its alpha alone: anything but white on transparent is a fault.
  for (const file of found.filter((f) => !looked.has(f))) {
    looked.add(file);
    const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) {
        fail(`${file.slice(root.length)} is not white on transparent`);
        break;
      }
    }
  }
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length) {
  for (const f of failures) console.error(`check:native: FAIL ${f}`);
  console.error(`check:native: ${failures.length} problem(s), ${seconds} s`);
  process.exit(1);
}
console.log(`check:native: app id ${appId}; projects in sync; permissions, usage texts and icons present (${seconds} s)`);

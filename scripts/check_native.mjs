// Checks the native projects the app's config makes: `expo prebuild --clean` runs in a temporary
// copy of app/ (removed afterwards; app/android and app/ios are never written), then the generated
// files are read for the splash screen, the icons, the permissions and the iOS usage strings.
// `npm run check:native`; `npm test` runs it beside lint and typecheck. Exits non-zero on a miss.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { headerOf } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const BRAND = '#268BD1';
/**
 * Compared with only the first path part below app/, so a folder of the same name deeper down is
 * still copied.
 */
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

// What the app asks for on Android; anything else in the manifest is a permission it never uses.
const ANDROID_ASKED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
// Asked for by the template or by a library's own manifest, and removed again at the merge.
const ANDROID_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
// The one iOS usage string: the position for a location answer, while the app is in use.
const IOS_USAGE = ['NSLocationWhenInUseUsageDescription'];

/**
 * Resolves to an exit code and never rejects, so the caller has one number to test. A command that
 * cannot be started gives 1, and so does a child ended by a signal, whose code is null. Standard
 * input is closed off, so a prompt cannot hold up the run.
 */
function prebuild(cwd) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** A copy of app/ beside a link to the repository's node_modules, so every package resolves. */
function copyApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-native-'));
  // Package lookup climbs from app/ to its parent, which is why the link sits beside the copy.
  // Deleting the temporary folder later removes the link only, not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const copy = path.join(dir, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    // For ios/Podfile the first part is "ios" and the file is left out; for src/ios/view.ts it is
    // "src" and the file is kept.
    filter: (source) => !NOT_COPIED.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  // The caller needs both: prebuild and the checks work in copy, but dir is what has to be
  // deleted.
  return { dir, copy };
}

/** Hex "#RRGGBB" of an Xcode colour set's first colour (components 0..1). */
function colorSetHex(file) {
  const { components: c } = JSON.parse(fs.readFileSync(file, 'utf8')).colors[0].color;
  // A component of 0.149 gives 37.995, rounds to 38 and becomes "26". Padding keeps small values
  // at two digits: 5 becomes "05".
  const byte = (v) =>
    Math.round(Number(v) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(c.red)}${byte(c.green)}${byte(c.blue)}`.toUpperCase();
}

/**
 * Returns [description, passed] pairs for the caller to print. A file read without an exists test
 * throws when it is absent, which ends all the checks at once; a guarded one only makes its own
 * check fail.
 */
function checks(project) {
  const read = (relative) => fs.readFileSync(path.join(project, relative), 'utf8');
  const exists = (relative) => fs.existsSync(path.join(project, relative));
  const res = 'android/app/src/main/res';
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // The iOS folder is named after the app, so it is recognised by its Info.plist instead. That
  // also passes over the .xcodeproj folder beside it.
  const iosApp = fs
    .readdirSync(path.join(project, 'ios'))
    .find((name) => exists(`ios/${name}/Info.plist`));
  const assets = `ios/${iosApp}/Images.xcassets`;
  // An absent colour gives undefined, which fails the comparison with the brand colour without
  // throwing.
  const color = (name) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(read(`${res}/values/colors.xml`))?.[1];

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission,
  // so it must not count as asked for. VIBRATE with that mark lands in removed; INTERNET without
  // it lands in asked.
  const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
  }));
  const asked = permissions.filter((p) => !p.removed).map((p) => p.name);
  const removed = permissions.filter((p) => p.removed).map((p) => p.name);

  const plist = read(`ios/${iosApp}/Info.plist`);
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  const plistValue = (key) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  const storyboard = read(`ios/${iosApp}/SplashScreen.storyboard`);
  // If the catalogue lists no 1024x1024 image, the path ends in "undefined", no such file exists,
  // and the header stays null; the check then reports the icon as missing.
  const icon = `${assets}/AppIcon.appiconset/${JSON.parse(read(`${assets}/AppIcon.appiconset/Contents.json`)).images.find((i) => i.size === '1024x1024')?.filename}`;
  const iconHeader = exists(icon) ? headerOf(fs.readFileSync(path.join(project, icon))) : null;
  // The picture the icon was made from: a smaller one is scaled up, one with alpha flattened.
  const { expo } = JSON.parse(read('app.json'));
  // An icon set for iOS alone takes precedence over the general one, so the picture measured is
  // the one the iOS icon comes from.
  const sourceIcon = headerOf(fs.readFileSync(path.join(project, expo.ios?.icon ?? expo.icon)));
  const splashStyle = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(
    read(`${res}/values/styles.xml`),
  )?.[1];
  // An empty text makes the adaptive icon patterns below fail, so a missing file shows as a failed
  // check, not an exception.
  const adaptive = exists(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)
    ? read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)
    : '';

  // A plugin entry is either a bare name or a [name, options] pair, and only a pair can list
  // fonts. A font given as ./assets/fonts/Inter.ttf is reduced to Inter.ttf, the name looked for
  // in Android's assets and in the iOS font list.
  const fontFiles = (expo.plugins ?? [])
    .filter((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font')
    .flatMap(([, options]) => options?.fonts ?? [])
    .map((font) => path.basename(font));
  const appFonts = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';

  // The font check needs its length test because every() is true for an empty list. The Android
  // check fails on any permission outside the list, while the iOS one also compares lengths, so
  // the usage strings must match exactly.
  return [
    [
      `Inter embedded on both platforms (${fontFiles.join(', ') || 'none configured'})`,
      fontFiles.length > 0 &&
        fontFiles.every(
          (file) =>
            exists(`android/app/src/main/assets/fonts/${file}`) &&
            appFonts.includes(`<string>${file}</string>`),
        ),
    ],
    [
      'Android splash: brand-blue background with the logo',
      color('splashscreen_background')?.toUpperCase() === BRAND &&
        /windowSplashScreenBackground">@color\/splashscreen_background</.test(splashStyle ?? '') &&
        /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splashStyle ?? '') &&
        densities.every((d) => exists(`${res}/drawable-${d}/splashscreen_logo.png`)),
    ],
    [
      'Android adaptive icon: logo foreground, monochrome, brand-blue background',
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(adaptive) &&
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/.test(adaptive) &&
        /<background android:drawable="@color\/iconBackground"/.test(adaptive) &&
        color('iconBackground')?.toUpperCase() === BRAND &&
        densities.every((d) =>
          ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome'].every((n) =>
            exists(`${res}/mipmap-${d}/${n}.webp`),
          ),
        ),
    ],
    [
      `Android asks only for ${ANDROID_ASKED.map((p) => p.split('.').pop()).join(', ')} (asked: ${asked.join(', ')})`,
      asked.every((p) => ANDROID_ASKED.includes(p)),
    ],
    [
      "Android removes the template's and libraries' unused permissions at the merge",
      ANDROID_REMOVED.every((p) => removed.includes(p)),
    ],
    [
      `iOS usage strings only ${IOS_USAGE.join(', ')} (found: ${usage.join(', ')})`,
      usage.length === IOS_USAGE.length && IOS_USAGE.every((key) => usage.includes(key)),
    ],
    [
      'iOS launch screen: the logo on the brand-blue colour set',
      /image="SplashScreenLogo"/.test(storyboard) &&
        /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard) &&
        colorSetHex(path.join(project, assets, 'SplashScreenBackground.colorset/Contents.json')) ===
          BRAND &&
        ['image.png', 'image@2x.png', 'image@3x.png'].every((f) =>
          exists(`${assets}/SplashScreenLogo.imageset/${f}`),
        ),
    ],
    [
      `iOS icon 1024 x 1024 without an alpha channel (${iconHeader ? `${iconHeader.width} x ${iconHeader.height}, colour type ${iconHeader.colorType}` : 'missing'})`,
      iconHeader?.width === 1024 && iconHeader?.height === 1024 && !iconHeader.hasAlphaChannel,
    ],
    [
      `iOS icon made from a 1024 x 1024 picture without alpha (${sourceIcon.width} x ${sourceIcon.height}, colour type ${sourceIcon.colorType})`,
      sourceIcon.width === 1024 && sourceIcon.height === 1024 && !sourceIcon.hasAlphaChannel,
    ],
    [
      'iOS: phones only, appearance follows the system',
      /TARGETED_DEVICE_FAMILY = "?1"?;/.test(read(`ios/${iosApp}.xcodeproj/project.pbxproj`)) &&
        !/TARGETED_DEVICE_FAMILY = "?1,2"?;/.test(
          read(`ios/${iosApp}.xcodeproj/project.pbxproj`),
        ) &&
        plistValue('UIUserInterfaceStyle') === 'Automatic',
    ],
  ];
}

const { dir, copy } = copyApp();
let failed = false;
// Failures inside this block only set the flag. Calling process.exit here would skip the finally
// block and leave the temporary folder behind.
try {
  const code = await prebuild(copy);
  if (code !== 0) {
    console.error(`expo prebuild exited with ${code}`);
    failed = true;
  } else {
    let results;
    try {
      results = checks(copy);
    } catch (error) {
      // A generated file that is missing or unreadable becomes one failed row, printed like the
      // others in place of a stack trace.
      results = [[`reading the generated projects: ${error.message}`, false]];
    }
    for (const [name, ok] of results) {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
      if (!ok) failed = true;
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
// This looks at the real app/, not the copy: copying leaves these two folders out, so nothing
// above would notice them. It runs even when prebuild has failed.
for (const generated of ['android', 'ios']) {
  if (fs.existsSync(path.join(appDir, generated))) {
    console.error(`app/${generated} exists: native projects are generated, never kept in app/`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

#!/usr/bin/env node
// Builds the web app into app/dist when it is missing or older than its sources.
// `--out-dir <dir>`: always builds afresh into dir instead, with the EXPO_PUBLIC_* settings of the moment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import path from 'node:path';
import { Script } from 'node:vm';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webBuildDir = path.join(root, 'app', 'dist');
const appDir = path.join(root, 'app');
const distIndex = path.join(webBuildDir, 'index.html');
const distWorker = path.join(webBuildDir, 'sw.js');

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function webBuildIsStale() {
  if (!existsSync(distIndex) || !existsSync(distWorker)) return true;
  const sources = ['src', 'public', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js', 'babel'].map((p) => newestChange(path.join(appDir, p)));
  // This script draws the icons and the worker, so a change to it is a change to the build.
  sources.push(newestChange(fileURLToPath(import.meta.url)));
  return Math.max(...sources) > statSync(distIndex).mtimeMs;
}

/**
 * The browser's QR decoder is a WebAssembly file that barcode-detector would fetch from a public CDN.
 * The build serves it itself, named by its digest, at the path the scanner asks for
 * (app/src/platform/camera/webCamera.ts); only the file barcode-detector was built for will do.
 */
function copyQrDecoder(outDir = webBuildDir) {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  const detectorEntry = fromApp.resolve('barcode-detector');
  const { ZXING_WASM_SHA256: expected } = fromApp(detectorEntry);
  const source = createRequire(detectorEntry).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(source)).digest('hex');
  if (digest !== expected) {
    console.error(`${source} is not the QR decoder barcode-detector expects (sha256 ${expected}); run npm ci.`);
    process.exit(1);
  }
  mkdirSync(path.join(outDir, 'zxing'), { recursive: true });
  // Named by its digest, a copy already there is this file: copying again would only make its
  // compressed copies look stale and be written anew on every start.
  const target = path.join(outDir, 'zxing', `zxing_reader-${digest.slice(0, 16)}.wasm`);
  if (!existsSync(target)) copyFileSync(source, target);
}

export function ensureWebBuild() {
  if (webBuildIsStale()) exportWebApp();
  copyQrDecoder();
  precompress();
}

/**
 * A build of its own in `outDir`, always made afresh and never checked against app/dist: for builds
 * whose EXPO_PUBLIC_* settings differ from the shared one. Expo inlines them when it bundles, and
 * Metro's transform cache does not notice a changed setting, so this build bundles with a cache of
 * its own: it neither reuses the shared build's settings nor leaves its own for the shared build.
 */
export function exportWebAppTo(outDir) {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'kelvora-metro-'));
  try {
    exportWebApp(path.resolve(outDir), { ...process.env, TMPDIR: cacheDir });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  copyQrDecoder(path.resolve(outDir));
  precompress(path.resolve(outDir));
}

/**
 * Brotli and gzip copies beside every text file, the font and the decoder, at their smallest, which
 * the service sends as they are: compressing the 1.5 MB entry on each request held the first screen
 * back by tens of milliseconds. A copy older than its file is written again, so none outlives a build.
 */
function precompress(outDir = webBuildDir) {
  const walk = (dir) => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
  for (const file of walk(outDir).filter((name) => /\.(html|js|json|webmanifest|ttf|wasm|svg|css)$/.test(name))) {
    const changed = statSync(file).mtimeMs;
    const copies = [
      [`${file}.br`, (data) => brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      [`${file}.gz`, (data) => gzipSync(data, { level: zlib.Z_BEST_COMPRESSION })],
    ];
    const stale = copies.filter(([copy]) => !existsSync(copy) || statSync(copy).mtimeMs < changed);
    if (stale.length === 0) continue;
    const data = readFileSync(file);
    for (const [copy, compress] of stale) writeFileSync(copy, compress(data));
  }
}

/**
 * Expo's production graph pass drops the unused exports of ES modules (most of Paper's components,
 * for one), so the route chunks and the common chunk every first screen loads carry less.
 */
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function exportWebApp(outDir = webBuildDir, env = process.env) {
  console.log(`Building the web app into ${path.relative(root, outDir) || outDir} ...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = outDir === webBuildDir ? ['run', 'build:web', '-w', 'app'] : ['exec', '-w', 'app', '--', 'expo', 'export', '-p', 'web', '--output-dir', outDir];
  const build = spawnSync(npm, args, { cwd: root, env: { ...env, ...treeShaking }, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web app did not build; see the output above.');
    process.exit(build.status ?? 1);
  }
  // The page is read once, changed by each step in turn, and written once.
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, splitEntry(outDir, takeSharedChunkOffPage(addLanguagePreload(outDir, readFileSync(page, 'utf8')))));
  // Icons and worker are drawn with promise-only libraries; a child keeps ensureWebBuild synchronous.
  const installable = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--installable', outDir], { cwd: root, stdio: 'inherit' });
  if (installable.status !== 0) {
    console.error('The web app built, but its icons or offline worker did not; see the output above.');
    process.exit(installable.status ?? 1);
  }
}

/** Where the build's scripts are: the entry, the route chunks and the catalogues. */
const scriptsDirOf = (outDir) => path.join(outDir, '_expo', 'static', 'js', 'web');

/**
 * Russian and Latvian are chunks of their own (app/src/i18n/catalogueSources.web.ts). A small script
 * asks for the one the app will start in while the entry still downloads, so the first render does
 * not wait a further round trip for it. It decides as app/src/i18n does: the stored choice
 * (AsyncStorage keeps it in localStorage), else the device's locale; English needs nothing. A wrong
 * guess only costs a chunk fetched early or late, never a wrong text. It is a file, not a script in
 * the page, as the service's Content-Security-Policy runs no script in the page.
 */
function addLanguagePreload(outDir, html) {
  const scriptsDir = scriptsDirOf(outDir);
  const chunks = {};
  for (const language of ['ru', 'lv']) {
    const names = readdirSync(scriptsDir).filter((name) => new RegExp(`^${language}-[0-9a-f]+\\.js$`).test(name));
    if (names.length !== 1) {
      console.error(`Expected one chunk of the ${language} catalogue in ${scriptsDir}, found ${names.length}.`);
      process.exit(1);
    }
    chunks[language] = `/_expo/static/js/web/${names[0]}`;
  }
  const script = `(function () {
  // The router compares route names with localeCompare, whose first call loads the collation data
  // (some 15 ms): here that falls while the scripts still download, not within the app's start.
  'a'.localeCompare('b');
  var chunks = ${JSON.stringify(chunks)};
  var language = null;
  try { language = localStorage.getItem('kelvora.language'); } catch (e) {}
  if (language !== 'en' && !chunks[language]) {
    var locale = ((navigator.languages && navigator.languages[0]) || navigator.language || '').toLowerCase();
    language = locale.indexOf('ru') === 0 ? 'ru' : locale.indexOf('lv') === 0 ? 'lv' : null;
  }
  if (!chunks[language]) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = chunks[language];
  document.head.appendChild(link);
})();
`;
  writeFileSync(path.join(outDir, 'language-preload.js'), script);
  const firstScript = '<script src="/_expo/static/js/web/';
  if (!html.includes(firstScript)) {
    console.error(`${path.join(outDir, 'index.html')} has no script of the build to put the language preload ahead of.`);
    process.exit(1);
  }
  // Async, not deferred: it runs once it has come, while the build's scripts still download and parse,
  // rather than in the queue between them and the entry.
  return html.replace(firstScript, `<script src="/language-preload.js" async></script>${firstScript}`);
}

/**
 * Expo's export puts what two or more chunks share into a common chunk that the page loads with the
 * entry, though the first screen runs none of it. The page names it in a meta tag instead, and the
 * app has every chunk it asks for bring it along (app/src/platform/sharedChunk).
 */
function takeSharedChunkOffPage(html) {
  const tag = html.match(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) return html;
  return html.replace(tag[0], '').replace('</head>', `<meta name="kelvora-shared-chunk" content="${tag[1]}">\n</head>`);
}

/** How many scripts the page loads the entry as. */
const ENTRY_PARTS = 4;
/**
 * V8's compile hint: every function in the file is compiled as the file is parsed, on the parser's
 * thread, not on the page's thread when it is first called. Nearly all of the entry runs before the
 * first screen shows (669 of its 860 modules), and compiling it was about 100 ms of the page's thread.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The page loads the entry as a few scripts of about equal size instead of one. The browser parses
 * each on a thread of its own as it arrives and runs them in order, so the first screen starts
 * sooner: the one 1.2 MB script was parsed on one thread after its last byte arrived, some 45 ms.
 * Metro writes each module as one `__d(...)` call beginning a line, so a part ends only where a
 * module ends and the next begins; each part is compiled here to prove the cut fell between modules.
 */
function splitEntry(outDir, html) {
  const scriptsDir = scriptsDirOf(outDir);
  const tag = html.match(/<script src="\/_expo\/static\/js\/web\/(entry-[0-9a-f]+)\.js" defer><\/script>/);
  if (!tag) {
    console.error(`${path.join(outDir, 'index.html')} has no entry script to load in parts.`);
    process.exit(1);
  }
  const entryFile = path.join(scriptsDir, `${tag[1]}.js`);
  const source = readFileSync(entryFile, 'utf8');
  const boundaries = [...source.matchAll(/\);\n(?=__d\()/g)].map((match) => match.index + match[0].length);
  const cuts = [];
  for (let part = 1; part < ENTRY_PARTS; part++) {
    const wanted = (source.length * part) / ENTRY_PARTS;
    const cut = boundaries.find((at) => at >= wanted);
    if (cut !== undefined && cut > (cuts.at(-1) ?? 0)) cuts.push(cut);
  }
  const parts = [0, ...cuts].map((start, i) => source.slice(start, cuts[i] ?? source.length));
  const names = parts.map((_, i) => `${tag[1]}-${i + 1}.js`);
  parts.forEach((text, i) => {
    try {
      new Script(text, { filename: names[i] });
    } catch (error) {
      console.error(`Part ${i + 1} of ${entryFile} does not compile on its own (${error.message}): its cut is not between two modules.`);
      process.exit(1);
    }
    writeFileSync(path.join(scriptsDir, names[i]), COMPILE_ALL_HINT + text);
  });
  rmSync(entryFile);
  const tags = names.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('');
  return html.replace(tag[0], tags);
}

/** The app mark (shell/AppMark.tsx, fill palette.mark), whole on a clear ground. */
const markSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="4" y="3" width="16" height="18" rx="6" ry="6" fill="#216B49" transform="rotate(-29 12 12)"/></svg>';
/** The mark on the page colour, inside the middle 60%, so a launcher's mask of any shape never cuts it. */
const fullBleedSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 -8 40 40"><rect x="-8" y="-8" width="40" height="40" fill="#F7F4ED"/><rect x="4" y="3" width="16" height="18" rx="6" ry="6" fill="#216B49" transform="rotate(-29 12 12)"/></svg>';

/** The manifest's icons (app/public/manifest.webmanifest names them), drawn into the build. */
async function drawIcons(outDir) {
  const sharp = createRequire(path.join(root, 'service', 'package.json'))('sharp');
  const dir = path.join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  const icons = [
    ['icon-192.png', markSvg, 192],
    ['icon-512.png', markSvg, 512],
    ['icon-maskable-512.png', fullBleedSvg, 512],
    ['apple-touch-icon.png', fullBleedSvg, 180],
  ];
  for (const [name, svg, size] of icons) {
    writeFileSync(path.join(dir, name), await sharp(Buffer.from(svg), { density: (72 * size) / 24 }).resize(size, size).png().toBuffer());
  }
}

/**
 * The offline worker: it precaches the app shell (the page, the entry, every route's chunk, fonts,
 * icons) and answers every navigation with the page, so the app opens on any of its pages without a
 * network and says itself what it cannot load.
 * API answers are never kept: no runtime caching, and API paths are left to the network. Neither
 * skipWaiting nor clientsClaim: a new build waits for the next start instead of swapping code under a form.
 * The QR decoder stays out: the scanner is of no use without a network to open the jar.
 */
async function writeServiceWorker(outDir) {
  const { generateSW } = createRequire(path.join(appDir, 'package.json'))('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,ttf,png,webmanifest}'],
    globIgnores: ['sw.js', 'zxing/**'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // Room for the entry bundle (1.5 MB) and the icon font (1.3 MB) to grow past Workbox's 2 MB
    // default, which would leave them out and the app unable to open offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: /(^_expo\/static\/|[.-][0-9a-f]{16,}\.)/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1(\/|$)/, /^\/auth(\/|$)/, /^\/healthz(\/|$)/, /^\/openapi\.json$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Offline worker: ${count} files precached (${Math.round(size / 1024)} KiB).`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--installable') {
    await drawIcons(process.argv[3]);
    await writeServiceWorker(process.argv[3]);
  } else if (process.argv[2] === '--out-dir' && process.argv[3]) {
    exportWebAppTo(process.argv[3]);
  } else {
    ensureWebBuild();
  }
}

// Looks at the app's own assets in Chromium: plays every animation with lottie-web and checks that it
// draws something at several frames, and saves contact sheets of the pictures to look at.
// Usage: node scripts/assets/check.mjs [output folder, default .test-output/assets]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * Node reads the asset files and hands them as data to one Chromium page, which is reused for
 * three passes: animations, icons, then pictures. Each pass empties the body, draws its content
 * and leaves a screenshot in the output folder. Animation problems are collected in `failures` and
 * decide the exit code at the end. A picture that cannot be decoded rejects and stops the script
 * at once. Paths start from this script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');
const out = process.argv[2] ?? join(root, '.test-output', 'assets');
mkdirSync(out, { recursive: true });

/**
 * CHROMIUM_PATH wins when set. Otherwise `which` prints the path with a line break, hence the
 * trim, and execFileSync throws if it finds nothing.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 900, height: 700 }, deviceScaleFactor: 1 });
// The player is loaded into this document once. Later steps replace the body's content but never
// navigate, so window.lottie stays available.
await page.setContent('<!doctype html><body style="margin:0;font:12px sans-serif"></body>');
await page.addScriptTag({
  path: join(root, 'node_modules', 'lottie-web', 'build', 'player', 'lottie_light.min.js'),
});

/**
 * Collected instead of thrown, so one run reports on all the animations.
 */
const failures = [];

// ---- animations ----
const animations = readdirSync(join(assets, 'lottie')).filter((f) => f.endsWith('.json'));
for (const file of animations) {
  const data = JSON.parse(readFileSync(join(assets, 'lottie', file), 'utf8'));
  // The function runs in the browser: the parsed JSON goes in as an argument, and a plain report
  // object comes back.
  const result = await page.evaluate(async (animationData) => {
    document.body.innerHTML = '';
    const report = { frames: [], error: null };
    const backgrounds = ['#ffffff', '#19893A'];
    for (const bg of backgrounds) {
      const row = document.createElement('div');
      row.style.cssText = `display:flex;gap:8px;padding:8px;background:${bg}`;
      document.body.append(row);
      for (const part of [0, 0.25, 0.5, 0.75]) {
        const box = document.createElement('div');
        box.style.cssText = 'width:200px;height:200px;outline:1px dashed #ccc';
        row.append(box);
        // Each player gets its own clone because lottie-web changes the data object it is given.
        const anim = window.lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: structuredClone(animationData),
        });
        // The event may have fired before the listener is added, so isLoaded is looked at first;
        // otherwise the promise might never settle.
        await new Promise((resolve) =>
          anim.isLoaded ? resolve() : anim.addEventListener('DOMLoaded', resolve),
        );
        // With ip 0 and op 60 the four parts give frames 0, 15, 30 and 45.
        const frame = Math.floor((animationData.op - animationData.ip) * part);
        // The second argument makes the value a frame number instead of milliseconds.
        anim.goToAndStop(frame, true);
        // The green row is for the contact sheet. Counting happens on a transparent canvas where
        // the row's background plays no part, so one row is enough.
        if (bg !== '#ffffff') continue;
        // Rasterise the SVG and count painted pixels.
        const svg = box.querySelector('svg');
        const xml = new XMLSerializer().serializeToString(svg);
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
        // Drawing before the image is decoded would leave the canvas empty and count as blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 200;
        canvas.height = 200;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, 200, 200);
        const px = ctx.getImageData(0, 0, 200, 200).data;
        let painted = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so the walk starts at byte
        // 3 and steps by 4. An alpha of 16 or less counts as unpainted.
        for (let n = 3; n < px.length; n += 4) if (px[n] > 16) painted++;
        report.frames.push({ frame, painted, paths: svg.querySelectorAll('path').length });
      }
    }
    // And it really plays: an autoplaying copy moves on by itself.
    const box = document.createElement('div');
    box.style.cssText = 'width:100px;height:100px';
    document.body.append(box);
    const playing = window.lottie.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: structuredClone(animationData),
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Read before destroy, while the player still holds its position.
    report.playedTo = playing.currentFrame;
    playing.destroy();
    return report;
  }, data);
  await page.screenshot({ path: join(out, `lottie-${file.replace('.json', '')}.png`), fullPage: true });
  // The canvas has 40,000 pixels, so a frame with less than 0.5 % of them painted counts as blank,
  // as does one without any path.
  const blank = result.frames.filter((f) => f.painted < 200 || f.paths === 0);
  const size = readFileSync(join(assets, 'lottie', file)).length;
  console.log(
    `${file}: ${size} bytes, ${data.op} frames at ${data.fr} fps, painted ${result.frames.map((f) => f.painted).join('/')}, played to frame ${result.playedTo.toFixed(1)}`,
  );
  if (blank.length) failures.push(`${file}: blank at frames ${blank.map((f) => f.frame).join(', ')}`);
  // Written as a negated comparison so that NaN also counts as a failure.
  if (!(result.playedTo > 0)) failures.push(`${file}: did not advance when playing`);
}

// ---- icons: untinted (<img>), tinted through a mask as the screens do, on white and accent ----
const icons = readdirSync(join(assets, 'svg'))
  .filter((f) => f.endsWith('.svg'))
  .sort();
const uri = (file) =>
  `data:image/svg+xml;base64,${readFileSync(join(assets, 'svg', file)).toString('base64')}`;
// Each cell shows an icon three ways: as a plain image, white on the accent and red on white. A
// mask takes its shape from the icon's alpha, so the span's background supplies the colour.
await page.evaluate(
  (list) => {
    document.body.innerHTML = '';
    const grid = document.createElement('div');
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(7,120px);gap:6px;padding:8px';
    for (const [name, src] of list) {
      const cell = document.createElement('div');
      cell.style.cssText = 'display:flex;flex-direction:column;align-items:center;gap:4px';
      const line = document.createElement('div');
      line.style.cssText = 'display:flex;gap:6px;align-items:center';
      const plain = document.createElement('img');
      plain.src = src;
      plain.width = 32;
      plain.height = 32;
      const onAccent = document.createElement('span');
      onAccent.style.cssText = 'display:inline-flex;padding:4px;background:#19893A;border-radius:6px';
      const tinted = document.createElement('span');
      tinted.style.cssText = `display:inline-block;width:24px;height:24px;background:#ffffff;mask:url("${src}") center/contain no-repeat`;
      onAccent.append(tinted);
      const red = document.createElement('span');
      red.style.cssText = `display:inline-block;width:24px;height:24px;background:#b00020;mask:url("${src}") center/contain no-repeat`;
      line.append(plain, onAccent, red);
      const label = document.createElement('div');
      label.textContent = name;
      cell.append(line, label);
      grid.append(cell);
    }
    document.body.append(grid);
  },
  icons.map((f) => [f.replace('.svg', ''), uri(f)]),
);
// The images and masks are not awaited in the page, so they get a moment to paint.
await page.waitForTimeout(200);
await page.screenshot({ path: join(out, 'icons.png'), fullPage: true });
console.log(`${icons.length} icons on icons.png`);

// ---- pictures: each one as the browser decodes it ----
const images = readdirSync(join(assets, 'images')).sort();
for (const file of images) {
  const bytes = readFileSync(join(assets, 'images', file));
  // Any name that does not end in .png is treated as a JPEG.
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  // The logo sits on the accent splash; the others on white or light grey-green boxes.
  const background = file.startsWith('logo') ? '#19893A' : '#EEF3F0';
  const size = await page.evaluate(
    async ([src, background]) => {
      document.body.innerHTML = '';
      document.body.style.background = background;
      const img = new Image();
      img.src = src;
      await img.decode();
      document.body.append(img);
      return [img.naturalWidth, img.naturalHeight];
    },
    [`data:${type};base64,${bytes.toString('base64')}`, background],
  );
  // The viewport takes the picture's natural size, so with a scale factor of 1 the screenshot
  // shows it pixel for pixel.
  await page.setViewportSize({ width: size[0], height: size[1] });
  await page.screenshot({ path: join(out, `image-${file.replace(/\.\w+$/, '')}.png`) });
  console.log(`${file}: ${size[0]}x${size[1]}, ${bytes.length} bytes`);
}

await browser.close();
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`assets look fine; sheets in ${out}`);

// Draws the app's pictures (logo, intro pages, search "nothing found", new-password header) on an HTML
// canvas in headless Chromium and saves them to public/assets/images/. No text in them: they serve all languages.
// Usage: node scripts/assets/images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * One function, drawAll, runs inside a browser page and paints each picture on its own canvas. It
 * returns an object that maps file names to data URLs; Node then closes the browser, decodes the
 * URLs and writes the files. Within a picture the order of the calls is the layering: later shapes
 * cover earlier ones, and many details rely on that to hide seams and line ends. Coordinates are
 * canvas pixels, with y growing downwards.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = join(root, 'public', 'assets', 'images');

/** Runs in the page: every drawing gets a fresh canvas and the shared helpers. */
function drawAll() {
  // The palette and helpers have to live inside drawAll: Playwright sends the function's source to
  // the page, where this module's variables do not exist.
  const C = {
    accent: '#19893A',
    dark: '#0E5E27',
    deep: '#0A3F1B',
    light: '#A0D4B0',
    pale: '#E3F2E8',
    mist: '#F2F8F4',
    amber: '#F2B53A',
    amberDark: '#D9962A',
    white: '#FFFFFF',
    slate: '#505064',
    sky: '#D7EEE0',
  };
  const make = (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    return { canvas, ctx };
  };
  // Builds the path without painting it. The caller sets a style and then fills or strokes, and
  // may do both on the same path.
  const rr = (ctx, x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };
  // The first point starts the path and the rest are joined to it in order. Closing it gives the
  // outline its last edge and a proper corner join.
  const poly = (ctx, pts) => {
    ctx.beginPath();
    for (const [n, [x, y]] of pts.entries()) {
      if (n) ctx.lineTo(x, y);
      else ctx.moveTo(x, y);
    }
    ctx.closePath();
  };
  const circle = (ctx, x, y, r) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
  };
  // Three puffs over a flat base, with x and y at the centre of the left puff and s scaling
  // offsets and radii alike. The base ends at y + 26 * s, level with the bottom of the outer
  // puffs, so the underside is straight.
  const cloud = (ctx, x, y, s, color) => {
    ctx.fillStyle = color;
    for (const [dx, dy, r] of [
      [0, 0, 26],
      [36, -20, 34],
      [76, 0, 26],
    ]) {
      circle(ctx, x + dx * s, y + dy * s, r * s);
      ctx.fill();
    }
    rr(ctx, x, y - 6 * s, 76 * s, 32 * s, 0);
    ctx.fill();
  };
  /** The bottom of an intro page darkens to the accent so the white texts over it read. */
  const introShade = (ctx, w, h) => {
    // Covers the lowest 40 %. On a 1560 px page it starts at y 936 and is already 90 % opaque at
    // about 1123. It has to be called last, or later shapes would lie above the shade.
    const g = ctx.createLinearGradient(0, h * 0.6, 0, h);
    g.addColorStop(0, 'rgba(25,137,58,0)');
    g.addColorStop(0.3, 'rgba(25,137,58,0.9)');
    g.addColorStop(1, 'rgba(10,63,27,1)');
    ctx.fillStyle = g;
    ctx.fillRect(0, h * 0.6, w, h * 0.4);
  };
  /** A document sheet with a folded corner and text lines. */
  const sheet = (ctx, x, y, w, h, { lines = 5, stroke = C.accent, paper = C.white, ink = C.light } = {}) => {
    // The fold takes 22 % of the width, so a sheet 210 wide loses a corner of about 46 px. The
    // text lines below start under it.
    const f = w * 0.22;
    poly(ctx, [
      [x, y],
      [x + w - f, y],
      [x + w, y + f],
      [x + w, y + h],
      [x, y + h],
    ]);
    ctx.fillStyle = paper;
    ctx.fill();
    // Scales with the sheet but never goes below 3 px: a width of 210 gives 7.35.
    ctx.lineWidth = Math.max(3, w * 0.035);
    ctx.strokeStyle = stroke;
    ctx.stroke();
    poly(ctx, [
      [x + w - f, y],
      [x + w, y + f],
      [x + w - f, y + f],
    ]);
    ctx.fillStyle = ink;
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = ink;
    const pad = w * 0.16;
    for (let n = 0; n < lines; n++) {
      // The first line is short like a heading and the last like the end of a paragraph. For a
      // width of 210 the full line is 142.8, the first 85.7 and the last 71.4. With `lines` at 0
      // the loop draws none.
      const lw = n === 0 ? (w - 2 * pad) * 0.6 : n === lines - 1 ? (w - 2 * pad) * 0.5 : w - 2 * pad;
      // Lines step down by 12 % of the height and are not clipped. Six of them on a sheet 280 high
      // end about 31 px above its lower edge; a larger count could run past it.
      rr(ctx, x + pad, y + f + h * 0.08 + n * h * 0.12, lw, h * 0.045, h * 0.03);
      ctx.fill();
    }
  };

  // The keys are complete file names with extension, and the write loop at the end uses them as
  // they are.
  const out = {};

  // ---- logo: a white tile holding a building that rises out of an open book ----
  {
    const S = 512;
    const { canvas, ctx } = make(S, S);
    // Saving and restoring keeps the shadow on the tile. Without the restore, each later shape
    // would cast one too.
    ctx.save();
    ctx.shadowColor = 'rgba(10,63,27,0.35)';
    ctx.shadowBlur = 24;
    ctx.shadowOffsetY = 10;
    rr(ctx, 40, 32, 432, 432, 108);
    ctx.fillStyle = C.white;
    ctx.fill();
    ctx.restore();
    // building: a tower flanked by two lower wings
    const base = 318;
    // Each entry is left edge, top, width and colour. The tower comes last because it overlaps
    // each wing by 14 px and must cover their inner edges.
    const blocks = [
      [150, 200, 70, C.light],
      [292, 176, 70, C.light],
      [206, 112, 100, C.accent],
    ];
    for (const [x, top, w, color] of blocks) {
      // The blocks run 10 px past the base line, so their rounded feet end up behind the book
      // drawn later.
      rr(ctx, x, top, w, base - top + 10, 10);
      ctx.fillStyle = color;
      ctx.fill();
    }
    // windows of the tower
    ctx.fillStyle = C.white;
    for (let row = 0; row < 5; row++)
      for (let col = 0; col < 2; col++) {
        // Two columns of 24 px with a step of 36 leave a margin of 20 px on both sides of the 100
        // px tower.
        rr(ctx, 226 + col * 36, 132 + row * 34, 24, 20, 5);
        ctx.fill();
      }
    // windows of the wings
    ctx.fillStyle = C.white;
    for (const [x, top] of [
      [168, 222],
      [310, 198],
    ])
      for (let row = 0; row * 34 + top < 290; row++) {
        // Rows stop before y 290. The left wing gets windows at 222 and 256, and the taller right
        // wing at 198, 232 and 266.
        rr(ctx, x, top + row * 34, 34, 18, 5);
        ctx.fill();
      }
    // the open book under it
    const book = (dir) => {
      // `dir` mirrors the shape about the spine at x 256: -1 draws the left page and 1 the right,
      // so one set of offsets keeps both halves symmetrical.
      ctx.beginPath();
      ctx.moveTo(256, 330);
      ctx.quadraticCurveTo(256 + dir * 80, 300, 256 + dir * 168, 318);
      ctx.lineTo(256 + dir * 168, 386);
      ctx.quadraticCurveTo(256 + dir * 80, 368, 256, 400);
      ctx.closePath();
    };
    for (const dir of [-1, 1]) {
      book(dir);
      ctx.fillStyle = C.accent;
      ctx.fill();
    }
    // page edges
    ctx.strokeStyle = C.white;
    ctx.lineWidth = 7;
    for (const dir of [-1, 1])
      for (const off of [22, 44]) {
        ctx.beginPath();
        ctx.moveTo(256 + dir * 14, 338 + off * 0.55);
        ctx.quadraticCurveTo(256 + dir * 80, 312 + off, 256 + dir * 150, 328 + off * 0.7);
        ctx.stroke();
      }
    // The spine is stroked after both halves and their page lines, so it covers the seam where
    // they meet.
    ctx.strokeStyle = C.dark;
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(256, 332);
    ctx.lineTo(256, 398);
    ctx.stroke();
    // an amber level line across the foot of the building
    rr(ctx, 120, 310, 272, 12, 6);
    ctx.fillStyle = C.amber;
    ctx.fill();
    // PNG keeps the corners around the rounded tile transparent.
    out['logo.png'] = canvas.toDataURL('image/png');
  }

  // ---- intro1: a building site under a crane ----
  {
    const W = 720;
    const H = 1560;
    const { canvas, ctx } = make(W, H);
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#CFEBDA');
    sky.addColorStop(0.55, '#EEF8F1');
    sky.addColorStop(1, '#EEF8F1');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H);
    circle(ctx, 560, 250, 70);
    ctx.fillStyle = '#FCE3A6';
    ctx.fill();
    circle(ctx, 560, 250, 48);
    ctx.fillStyle = C.amber;
    ctx.fill();
    cloud(ctx, 90, 210, 1.3, C.white);
    cloud(ctx, 400, 250, 0.9, '#F7FBF8');
    // far city
    ctx.fillStyle = '#B9DEC6';
    // Each entry is left edge, top and width. The towers reach down to y 1000, and the ground
    // painted next from 990 hides their feet.
    const far = [
      [0, 760, 90],
      [80, 700, 70],
      [150, 790, 80],
      [470, 720, 80],
      [540, 660, 90],
      [630, 740, 90],
    ];
    for (const [x, top, w] of far) ctx.fillRect(x, top, w, 1000 - top);
    // ground
    ctx.fillStyle = C.light;
    ctx.fillRect(0, 990, W, H - 990);
    ctx.fillStyle = '#8CC9A0';
    ctx.fillRect(0, 990, W, 18);
    // the building: finished floors in accent, upper floors as a frame
    const bx = 190;
    const bw = 330;
    const floor = 74;
    for (let n = 0; n < 4; n++) {
      // Floors are counted upwards from the ground line at y 990. With 74 px each, the four
      // finished ones have their tops at 916, 842, 768 and 694.
      const y = 990 - (n + 1) * floor;
      ctx.fillStyle = n % 2 ? C.accent : '#1E9442';
      ctx.fillRect(bx, y, bw, floor);
      ctx.fillStyle = '#CDEBD6';
      for (let k = 0; k < 4; k++) {
        rr(ctx, bx + 24 + k * 78, y + 16, 52, 42, 6);
        ctx.fill();
      }
    }
    ctx.strokeStyle = C.dark;
    ctx.lineWidth = 10;
    // Seven storeys above the ground line gives y 472. The open frame therefore spans three
    // storeys, from 694 up to 472.
    const frameTop = 990 - 7 * floor;
    for (let n = 4; n <= 7; n++) {
      ctx.beginPath();
      ctx.moveTo(bx, 990 - n * floor);
      ctx.lineTo(bx + bw, 990 - n * floor);
      ctx.stroke();
    }
    for (let k = 0; k <= 4; k++) {
      ctx.beginPath();
      // Five posts divide the 330 px width into four bays of 82.5 px. The braces below use the
      // same division so that they meet the posts.
      ctx.moveTo(bx + (k * bw) / 4, 990 - 4 * floor);
      ctx.lineTo(bx + (k * bw) / 4, frameTop);
      ctx.stroke();
    }
    // scaffolding braces
    ctx.strokeStyle = 'rgba(14,94,39,0.55)';
    ctx.lineWidth = 5;
    for (let n = 4; n < 7; n++)
      for (let k = 0; k < 4; k++) {
        ctx.beginPath();
        ctx.moveTo(bx + (k * bw) / 4, 990 - n * floor);
        ctx.lineTo(bx + ((k + 1) * bw) / 4, 990 - (n + 1) * floor);
        ctx.stroke();
      }
    // the tower crane
    const mast = 100;
    ctx.strokeStyle = C.amberDark;
    ctx.fillStyle = C.amber;
    ctx.lineWidth = 6;
    ctx.fillRect(mast, 300, 36, 690);
    ctx.strokeRect(mast, 300, 36, 690);
    // Draws a cross while a whole one still fits above the ground. The last starts at y 928 and
    // ends at 964, because the next would reach 1000.
    for (let y = 316; y + 36 <= 990; y += 36) {
      ctx.beginPath();
      ctx.moveTo(mast, y);
      ctx.lineTo(mast + 36, y + 36);
      ctx.moveTo(mast + 36, y);
      ctx.lineTo(mast, y + 36);
      ctx.stroke();
    }
    ctx.fillRect(40, 290, 600, 26);
    // Twenty V shapes, each 30 px wide, fill the 600 px arm exactly from x 40 to 640.
    for (let x = 40; x < 640; x += 30) {
      ctx.beginPath();
      ctx.moveTo(x, 290);
      ctx.lineTo(x + 15, 316);
      ctx.lineTo(x + 30, 290);
      ctx.stroke();
    }
    poly(ctx, [
      [mast + 4, 290],
      [mast + 18, 220],
      [mast + 32, 290],
    ]);
    ctx.fill();
    ctx.strokeStyle = C.amberDark;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(mast + 18, 222);
    ctx.lineTo(620, 292);
    ctx.moveTo(mast + 18, 222);
    ctx.lineTo(48, 292);
    ctx.stroke();
    ctx.fillStyle = C.slate;
    ctx.fillRect(40, 316, 52, 44);
    rr(ctx, mast + 40, 316, 40, 40, 6);
    ctx.fillStyle = C.dark;
    ctx.fill();
    // hook and a beam on its way up
    ctx.strokeStyle = C.slate;
    ctx.lineWidth = 4;
    ctx.beginPath();
    // The cable, hook and slings share x 470, which is also the middle of the beam from 380 to
    // 560. Moving the load means changing all of them together.
    ctx.moveTo(470, 316);
    ctx.lineTo(470, 370);
    ctx.stroke();
    ctx.fillStyle = C.slate;
    ctx.fillRect(460, 370, 20, 16);
    ctx.beginPath();
    ctx.moveTo(470, 386);
    ctx.lineTo(410, 412);
    ctx.moveTo(470, 386);
    ctx.lineTo(530, 412);
    ctx.stroke();
    rr(ctx, 380, 412, 180, 22, 4);
    ctx.fillStyle = C.dark;
    ctx.fill();
    // a plan sheet and cones on the ground
    for (const x of [560, 620]) {
      poly(ctx, [
        [x, 986],
        [x + 16, 940],
        [x + 32, 986],
      ]);
      ctx.fillStyle = C.amber;
      ctx.fill();
      ctx.fillStyle = C.white;
      ctx.fillRect(x + 8, 958, 16, 6);
    }
    introShade(ctx, W, H);
    // JPEG has no transparency, which is fine here because the sky gradient covers the whole
    // canvas first.
    out['intro1.jpg'] = canvas.toDataURL('image/jpeg', 0.84);
  }

  // ---- intro2: the norms as documents, checked and at hand on a phone ----
  {
    const W = 720;
    const H = 1560;
    const { canvas, ctx } = make(W, H);
    const bg = ctx.createLinearGradient(0, 0, W, 1000);
    bg.addColorStop(0, '#E6F4EB');
    bg.addColorStop(1, '#CFEBDA');
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, W, H);
    // soft circles behind
    circle(ctx, 360, 560, 300);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fill();
    circle(ctx, 610, 220, 90);
    ctx.fillStyle = 'rgba(160,212,176,0.45)';
    ctx.fill();
    circle(ctx, 90, 880, 60);
    ctx.fill();
    // a stack of bound norms at the left
    const books = [
      [70, 860, 300, C.dark],
      [90, 800, 270, C.accent],
      [60, 740, 310, '#2FA153'],
    ];
    for (const [x, y, w, color] of books) {
      rr(ctx, x, y, w, 56, 10);
      ctx.fillStyle = color;
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.85)';
      rr(ctx, x + 18, y + 22, w * 0.4, 10, 5);
      ctx.fill();
      ctx.fillStyle = C.amber;
      ctx.fillRect(x + w - 50, y, 16, 56);
    }
    // two sheets fanned above the stack
    ctx.save();
    // Moves the origin to the point the sheet turns about, so the sheet's own coordinates are
    // negative around it. The angle is in radians, about 9 degrees anticlockwise.
    ctx.translate(200, 560);
    ctx.rotate(-0.16);
    sheet(ctx, -110, -160, 210, 280, { lines: 6 });
    ctx.restore();
    ctx.save();
    ctx.translate(290, 520);
    ctx.rotate(0.06);
    // Four lines, not six, leave the lower part free for the table. The table is drawn before the
    // restore so that it tilts with the sheet.
    sheet(ctx, -110, -170, 220, 290, { lines: 4 });
    // a table drawn on it
    ctx.strokeStyle = C.light;
    ctx.lineWidth = 4;
    ctx.strokeRect(-80, 30, 160, 70);
    ctx.beginPath();
    ctx.moveTo(-80, 65);
    ctx.lineTo(80, 65);
    ctx.moveTo(-27, 30);
    ctx.lineTo(-27, 100);
    ctx.moveTo(27, 30);
    ctx.lineTo(27, 100);
    ctx.stroke();
    ctx.restore();
    // the phone at the right showing chapters
    const px = 400;
    const py = 380;
    ctx.save();
    ctx.shadowColor = 'rgba(10,63,27,0.3)';
    ctx.shadowBlur = 30;
    ctx.shadowOffsetY = 14;
    rr(ctx, px, py, 250, 500, 36);
    ctx.fillStyle = C.deep;
    ctx.fill();
    ctx.restore();
    rr(ctx, px + 14, py + 16, 222, 468, 26);
    ctx.fillStyle = C.white;
    ctx.fill();
    rr(ctx, px + 95, py + 26, 60, 10, 5);
    ctx.fillStyle = C.deep;
    ctx.fill();
    for (let n = 0; n < 5; n++) {
      // Cards are 64 px high with a step of 80. The fifth ends at y 824, inside the screen that
      // reaches down to 864.
      const y = py + 60 + n * 80;
      rr(ctx, px + 30, y, 190, 64, 14);
      ctx.fillStyle = n === 1 ? C.pale : C.mist;
      ctx.fill();
      rr(ctx, px + 44, y + 14, 70, 10, 5);
      ctx.fillStyle = C.accent;
      ctx.fill();
      rr(ctx, px + 44, y + 36, 130, 9, 4.5);
      ctx.fillStyle = C.light;
      ctx.fill();
      ctx.strokeStyle = C.accent;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(px + 196, y + 26);
      ctx.lineTo(px + 204, y + 34);
      ctx.lineTo(px + 212, y + 26);
      ctx.stroke();
    }
    // a seal of approval
    circle(ctx, 560, 330, 62);
    ctx.fillStyle = C.amber;
    ctx.fill();
    circle(ctx, 560, 330, 48);
    ctx.strokeStyle = C.white;
    ctx.lineWidth = 5;
    ctx.stroke();
    // The tick keeps the white stroke set for the ring and changes just the width.
    ctx.lineWidth = 12;
    ctx.beginPath();
    ctx.moveTo(536, 332);
    ctx.lineTo(553, 349);
    ctx.lineTo(586, 314);
    ctx.stroke();
    // magnifier over the sheets
    ctx.strokeStyle = C.slate;
    // The handle goes first: its inner end lies within the lens circle, so the ring painted
    // afterwards covers the joint.
    ctx.lineWidth = 22;
    ctx.beginPath();
    ctx.moveTo(238, 400);
    ctx.lineTo(310, 470);
    ctx.stroke();
    circle(ctx, 190, 352, 70);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fill();
    ctx.lineWidth = 16;
    ctx.strokeStyle = C.dark;
    ctx.stroke();
    introShade(ctx, W, H);
    out['intro2.jpg'] = canvas.toDataURL('image/jpeg', 0.84);
  }

  // ---- ph: "nothing found" for the search screen: a magnifier over an empty sheet ----
  {
    const W = 480;
    const H = 400;
    const { canvas, ctx } = make(W, H);
    circle(ctx, 240, 200, 170);
    ctx.fillStyle = C.pale;
    ctx.fill();
    ctx.save();
    ctx.translate(215, 190);
    ctx.rotate(-0.08);
    // `lines: 0` leaves out the usual text lines, and the dashed ones below take their place
    // within the same tilt.
    sheet(ctx, -95, -130, 190, 250, { lines: 0, stroke: C.light });
    // dashed empty lines
    ctx.setLineDash([14, 12]);
    ctx.strokeStyle = C.light;
    ctx.lineWidth = 8;
    for (let n = 0; n < 4; n++) {
      ctx.beginPath();
      ctx.moveTo(-65, -40 + n * 36);
      // The last dash line stops at x 10 instead of 65, like the short end of a paragraph.
      ctx.lineTo(n === 3 ? 10 : 65, -40 + n * 36);
      ctx.stroke();
    }
    ctx.restore();
    ctx.setLineDash([]);
    // magnifier with a cross in its lens
    ctx.strokeStyle = C.slate;
    ctx.lineWidth = 24;
    ctx.beginPath();
    ctx.moveTo(338, 278);
    ctx.lineTo(398, 338);
    ctx.stroke();
    circle(ctx, 300, 240, 62);
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    ctx.fill();
    ctx.lineWidth = 16;
    ctx.strokeStyle = C.accent;
    ctx.stroke();
    ctx.strokeStyle = C.amber;
    ctx.lineWidth = 11;
    ctx.beginPath();
    ctx.moveTo(282, 222);
    ctx.lineTo(318, 258);
    ctx.moveTo(318, 222);
    ctx.lineTo(282, 258);
    ctx.stroke();
    // sparkles
    for (const [x, y, r, c] of [
      [96, 92, 9, C.amber],
      [404, 110, 7, C.light],
      [80, 300, 6, C.light],
    ]) {
      circle(ctx, x, y, r);
      ctx.fillStyle = c;
      ctx.fill();
    }
    out['ph.png'] = canvas.toDataURL('image/png');
  }

  // ---- pass: a padlock and a key beside a masked password line ----
  {
    const W = 720;
    const H = 400;
    const { canvas, ctx } = make(W, H);
    circle(ctx, 230, 200, 150);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fill();
    // shackle
    ctx.strokeStyle = C.dark;
    ctx.lineWidth = 26;
    ctx.beginPath();
    ctx.moveTo(170, 190);
    ctx.lineTo(170, 140);
    // From π to 0 in the default clockwise direction the arc passes over the top. With radius 60
    // around x 230 it joins the legs at 170 and 290.
    ctx.arc(230, 140, 60, Math.PI, 0);
    ctx.lineTo(290, 190);
    ctx.stroke();
    // body
    ctx.save();
    ctx.shadowColor = 'rgba(10,63,27,0.25)';
    ctx.shadowBlur = 18;
    ctx.shadowOffsetY = 8;
    // The body starts at y 180 and so covers the ends of the shackle, which reach down to 190.
    rr(ctx, 130, 180, 200, 160, 30);
    ctx.fillStyle = C.accent;
    ctx.fill();
    ctx.restore();
    circle(ctx, 230, 246, 20);
    ctx.fillStyle = C.deep;
    ctx.fill();
    rr(ctx, 222, 250, 16, 46, 8);
    ctx.fill();
    // password line
    rr(ctx, 390, 150, 270, 74, 22);
    ctx.fillStyle = C.white;
    ctx.fill();
    ctx.fillStyle = C.accent;
    for (let n = 0; n < 6; n++) {
      // Six dots from x 426 to 606, at half the height of the box: 150 + 74 / 2 = 187.
      circle(ctx, 426 + n * 36, 187, 10);
      ctx.fill();
    }
    rr(ctx, 404, 240, 242, 8, 4);
    ctx.fillStyle = C.light;
    ctx.fill();
    // key
    ctx.save();
    ctx.translate(500, 310);
    ctx.rotate(-0.35);
    // The origin is the centre of the key's ring, so the shaft, the teeth and the hole all turn
    // with it. The shaft starts at 24, inside the ring's radius of 30, which leaves no gap.
    circle(ctx, 0, 0, 30);
    ctx.fillStyle = C.amber;
    ctx.fill();
    rr(ctx, 24, -9, 120, 18, 6);
    ctx.fill();
    ctx.fillRect(112, 6, 12, 22);
    ctx.fillRect(132, 6, 12, 16);
    // the key's ring is a real hole, so the box behind shows through
    ctx.globalCompositeOperation = 'destination-out';
    // In this mode the fill erases whatever is already painted under the disc, not just the key,
    // and its colour does not matter. Anything to be seen through the hole would have to be drawn
    // afterwards.
    circle(ctx, 0, 0, 11);
    ctx.fill();
    ctx.globalCompositeOperation = 'source-over';
    ctx.restore();
    out['pass.png'] = canvas.toDataURL('image/png');
  }
  // Data URLs are strings, so they can cross from the page to Node, which a canvas element cannot.
  return out;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
/**
 * Nothing is written until all the drawings have succeeded: an error inside drawAll rejects here
 * and leaves the existing files as they were.
 */
const pictures = await page.evaluate(drawAll);
await browser.close();

mkdirSync(target, { recursive: true });
for (const [name, url] of Object.entries(pictures)) {
  // A data URL is a header, a comma and the base64 text. Slicing after the first comma turns
  // "data:image/png;base64,AAAA" into "AAAA", whatever the image type.
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  writeFileSync(join(target, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

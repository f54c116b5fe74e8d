// Renders the app's image assets (our own artwork) into assets/images. Run by hand when the artwork changes:
//   node scripts/make-assets.mjs
// The outputs are committed; the build never runs this.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import gifenc from 'gifenc';
import { findChromium } from './chromium-path.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
/**
 * Resolved from the script's own location, so the images land in the same folder whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
mkdirSync(out, { recursive: true });

const PRIMARY = '#3B63FF';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// A shopping bag: the shape shared by the logo and the isotype.
const bag = (fill, cut) => `
  <path d="M18 34 h64 l-6 58 a6 6 0 0 1 -6 5 H30 a6 6 0 0 1 -6 -5 Z" fill="${fill}"/>
  <path d="M36 40 V28 a14 14 0 0 1 28 0 V40" fill="none" stroke="${fill}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="36" cy="46" r="4" fill="${cut}"/><circle cx="64" cy="46" r="4" fill="${cut}"/>
  <path d="M36 62 q14 14 28 0" fill="none" stroke="${cut}" stroke-width="6" stroke-linecap="round"/>`;

/**
 * Each key is the output file name. w and h size both the viewport and the clip of the screenshot,
 * so they must match the width and height written inside the svg, or the image is cropped or
 * padded.
 */
const svgs = {
  // White on the start screen's blue: bag mark over the wordmark.
  'logo.png': {
    w: 600, h: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="320" viewBox="0 0 600 320">
      <g transform="translate(225 -8) scale(1.5)">${bag('#FFFFFF', PRIMARY)}</g>
      <text x="300" y="262" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="84"
        letter-spacing="6" fill="#FFFFFF">KELVARO</text>
      <text x="300" y="306" text-anchor="middle" font-family="${FONT}" font-size="30" letter-spacing="10"
        fill="#FFFFFF" fill-opacity="0.85">TIENDA</text>
    </svg>`,
  },
  // The mark alone on a rounded blue square: readable on any background.
  'isotipo.png': {
    w: 256, h: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect x="8" y="8" width="240" height="240" rx="56" fill="${PRIMARY}"/>
      <g transform="translate(38 30) scale(1.8)">${bag('#FFFFFF', PRIMARY)}</g>
    </svg>`,
  },
  // A generic four-colour ring with a bar: the sign-in-with-Google button's mark.
  'logogoogle.png': {
    w: 192, h: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
      <g fill="none" stroke-width="30" stroke-linecap="butt">
        <path d="M150 58 A68 68 0 0 0 38 56" stroke="#E5483A"/>
        <path d="M38 56 A68 68 0 0 0 44 142" stroke="#F4B400"/>
        <path d="M44 142 A68 68 0 0 0 160 118" stroke="#2FA24F"/>
        <path d="M160 118 A68 68 0 0 0 164 96" stroke="#3C7BEF"/>
      </g>
      <rect x="96" y="81" width="83" height="30" fill="#3C7BEF"/>
    </svg>`,
  },
  // Offer badge: a red starburst with a percent sign and the word.
  'oferta.png': {
    w: 200, h: 200,
    svg: (() => {
      // 32 vertices alternate between radius 98 and 84, which makes 16 tips. Vertex 0 is
      // 198.0,100.0 and vertex 8, a quarter turn on, is 100.0,198.0, so the tips stay 2 units
      // inside the 200-unit box.
      const pts = [];
      for (let i = 0; i < 32; i++) {
        const r = i % 2 ? 84 : 98;
        const a = (Math.PI * 2 * i) / 32;
        pts.push(`${(100 + r * Math.cos(a)).toFixed(1)},${(100 + r * Math.sin(a)).toFixed(1)}`);
      }
      return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
        <polygon points="${pts.join(' ')}" fill="#D52A3B"/>
        <circle cx="100" cy="100" r="70" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 6"/>
        <text x="100" y="106" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="64" fill="#FFFFFF">%</text>
        <text x="100" y="140" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="24"
          letter-spacing="1" fill="#FFFFFF">OFERTA</text>
      </svg>`;
    })(),
  },
};

// Frames drawn in the page's canvas: a ring of dots whose brightest dot goes round.
function drawDots(ctx, size, frame, frames, color) {
  // The same canvas serves every frame, so an opaque white fill has to wipe the previous one
  // first.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size, size);
  // One dot per frame: the highlight moves on by one dot each time, and after the last frame it is
  // due at dot 0 again, so the loop has no jump.
  const n = frames;
  const c = size / 2;
  for (let i = 0; i < n; i++) {
    const a = (Math.PI * 2 * i) / n - Math.PI / 2;
    // Steps since this dot was the brightest; adding n keeps the remainder from going negative.
    // With 12 frames, at frame 2, dot 5 has age 9 and alpha 0.25, while dot 3 has age 11 and is
    // held at the 0.15 floor.
    const age = (frame - i + n) % n;
    ctx.globalAlpha = Math.max(0.15, 1 - age / n);
    ctx.beginPath();
    ctx.arc(c + Math.cos(a) * size * 0.36, c + Math.sin(a) * size * 0.36, size * 0.075, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  }
  // Without this reset the next frame's white fill would be translucent and leave traces of the
  // old dots.
  ctx.globalAlpha = 1;
}

// A turning arc over a faint ring: the placeholder of an image still loading.
function drawArc(ctx, size, frame, frames, color) {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size, size);
  const c = size / 2;
  ctx.lineWidth = size * 0.09;
  ctx.strokeStyle = '#E6E6E6';
  ctx.beginPath();
  ctx.arc(c, c, size * 0.3, 0, Math.PI * 2);
  ctx.stroke();
  // Frame 4 of 16 starts at a quarter turn. The last frame stops one step short of a full turn,
  // because frame 0 already shows that position.
  const start = (Math.PI * 2 * frame) / frames;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, size * 0.3, start, start + Math.PI * 0.6);
  ctx.stroke();
}

/**
 * Delays are in milliseconds: 12 frames of 80 and 16 frames of 60 both give a 960 ms turn.
 */
const gifs = {
  'loading.gif': { size: 128, frames: 12, delay: 80, color: PRIMARY, draw: drawDots },
  'load_img.gif': { size: 96, frames: 16, delay: 60, color: '#999999', draw: drawArc },
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, { w, h, svg }] of Object.entries(svgs)) {
    await page.setViewportSize({ width: w, height: h });
    // The zero margin keeps the browser's default body margin from shifting the drawing out of the
    // clip.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground drops the page's default white, so whatever the svg leaves unpainted stays
    // transparent in the PNG.
    await page.screenshot({ path: join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    console.log('wrote', name);
  }
  for (const [name, { size, frames, delay, color, draw }] of Object.entries(gifs)) {
    const pixels = await page.evaluate(
      ({ size, frames, color, drawSrc }) => {
        // A function can't be passed to the page, so its source text is sent and rebuilt here. A
        // draw function may therefore use only its parameters and browser globals, not this
        // module's constants.
        const fn = new Function(`return (${drawSrc})`)();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const ctx = canvas.getContext('2d');
        const all = [];
        for (let f = 0; f < frames; f++) {
          fn(ctx, size, f, frames, color);
          // Copied to a plain array so that the pixels can be serialised back to Node, four
          // numbers per pixel.
          all.push(Array.from(ctx.getImageData(0, 0, size, size).data));
        }
        return all;
      },
      { size, frames, color, drawSrc: draw.toString() },
    );
    const gif = GIFEncoder();
    for (const px of pixels) {
      const rgba = Uint8Array.from(px);
      // Each frame gets its own palette of at most 64 colours, written along with it because the
      // pixel indexes mean nothing without it.
      const palette = quantize(rgba, 64);
      gif.writeFrame(applyPalette(rgba, palette), size, size, { palette, delay });
    }
    // Writes the GIF's end marker, so it must come before the bytes are taken.
    gif.finish();
    writeFileSync(join(out, name), gif.bytes());
    console.log('wrote', name);
  }
} finally {
  await browser.close();
}

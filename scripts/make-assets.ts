// Draws the app's own pictures, logos and icon font into public/assets.
//   npx tsx scripts/make-assets.ts [name ...]
// Pictures are designed as SVG and rendered to PNG in headless Chromium (found on PATH or
// CHROMIUM_PATH); the icon font is built from the glyph outlines below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets');
const FONTS = join(ROOT, 'node_modules', '@fontsource', 'vazirmatn', 'files');

const BLUE = '#23408F';
const CYAN = '#00ACC1';

// ---------------------------------------------------------------- icon font

// Glyphs are drawn in a 1000 × 1000 box with y pointing down; holes run the other way round
// from their outline, so the font's non-zero fill leaves them open.
type Dir = 1 | -1;

/**
 * Both directions start at the left end of the top edge. With dir 1 the path goes right and
 * clockwise on screen, with arc sweep 1; with -1 it goes down the left side, with sweep 0.
 * roundRect(0, 0, 100, 50, 10) starts at 10 0 and runs to 90 0 before its first corner. Keep r at
 * or below half the shorter side, or the straight edges run backwards.
 */
function roundRect(x: number, y: number, w: number, h: number, r: number, dir: Dir = 1): string {
  const x2 = x + w;
  const y2 = y + h;
  if (dir === 1) {
    return `M${x + r} ${y}H${x2 - r}A${r} ${r} 0 0 1 ${x2} ${y + r}V${y2 - r}A${r} ${r} 0 0 1 ${x2 - r} ${y2}H${x + r}A${r} ${r} 0 0 1 ${x} ${y2 - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  }
  return `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${y2 - r}A${r} ${r} 0 0 0 ${x + r} ${y2}H${x2 - r}A${r} ${r} 0 0 0 ${x2} ${y2 - r}V${y + r}A${r} ${r} 0 0 0 ${x2 - r} ${y}Z`;
}

/**
 * Two half circles are needed, because SVG drops an arc whose start and end are the same point.
 * From the leftmost point, sweep 1 goes over the top, clockwise like roundRect with dir 1.
 */
function circle(cx: number, cy: number, r: number, dir: Dir = 1): string {
  const s = dir === 1 ? 1 : 0;
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${s} ${cx + r} ${cy}A${r} ${r} 0 1 ${s} ${cx - r} ${cy}Z`;
}

function polygon(points: Array<[number, number]>): string {
  return `M${points.map(([x, y]) => `${x} ${y}`).join('L')}Z`;
}

/**
 * Ten corners, 36° apart, switch between the outer and inner radius. The angle starts at -90°,
 * which is straight up because y points down, and grows clockwise, so the star fills like an
 * outline with dir 1. star(500, 610, 190, 80) begins at 500 420, then 547 545.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a))]);
  }
  return polygon(pts);
}

// a tick drawn as one filled band
function tick(x: number, y: number, s: number): string {
  // The corners are fractions of s and run clockwise, so the tick is filled and not cut out.
  // tick(280, 300, 110) starts at 280 355 and reaches x 390 on the right; its height runs from y
  // 311 to 399.
  return polygon([
    [x, y + s * 0.5],
    [x + s * 0.18, y + s * 0.32],
    [x + s * 0.4, y + s * 0.55],
    [x + s * 0.82, y + s * 0.1],
    [x + s, y + s * 0.28],
    [x + s * 0.4, y + s * 0.9],
  ]);
}

/**
 * The parts of a glyph add up under the non-zero rule: the outline counts 1, a reversed hole
 * brings that to 0, and a mark drawn inside the hole makes it 1 again. Overlapping outlines, such
 * as the survey's clip on its board, count 2 and stay filled. The codes lie in Unicode's private
 * use area, and text has to contain the same code to show the glyph.
 */
export const GLYPHS: Array<{ name: string; code: number; d: string }> = [
  {
    // survey: a clipboard with ticked rows
    name: 'survey',
    code: 0xe800,
    d: [
      roundRect(150, 110, 700, 830, 80),
      roundRect(235, 230, 530, 620, 30, -1),
      roundRect(345, 50, 310, 150, 50),
      tick(280, 300, 110),
      roundRect(440, 335, 270, 50, 25),
      tick(280, 470, 110),
      roundRect(440, 505, 270, 50, 25),
      roundRect(290, 655, 90, 90, 20),
      roundRect(440, 675, 270, 50, 25),
    ].join(''),
  },
  {
    // event: a calendar page with a star
    name: 'event',
    code: 0xe801,
    d: [
      roundRect(100, 150, 800, 780, 90),
      roundRect(180, 360, 640, 490, 30, -1),
      roundRect(260, 60, 90, 190, 45),
      roundRect(650, 60, 90, 190, 45),
      star(500, 610, 190, 80),
    ].join(''),
  },
  {
    // news: a folded newspaper with a picture and columns of text
    name: 'news',
    code: 0xe802,
    d: [
      roundRect(80, 170, 840, 690, 70),
      roundRect(155, 245, 690, 540, 25, -1),
      roundRect(210, 300, 250, 210, 20),
      roundRect(510, 305, 280, 45, 22),
      roundRect(510, 385, 280, 45, 22),
      roundRect(510, 465, 280, 45, 22),
      roundRect(210, 570, 580, 45, 22),
      roundRect(210, 655, 440, 45, 22),
    ].join(''),
  },
  {
    // the general survey: a round badge with a bar chart
    name: 'poll',
    code: 0xe805,
    d: [
      circle(500, 500, 440),
      circle(500, 500, 360, -1),
      roundRect(300, 520, 100, 210, 20),
      roundRect(450, 330, 100, 400, 20),
      roundRect(600, 430, 100, 300, 20),
    ].join(''),
  },
];

/**
 * ASCENT minus DESCENT is 1000, the height of the drawing box and the units-per-em below; change
 * them together.
 */
const ASCENT = 850;
const DESCENT = -150;

export function iconFontSvg(): string {
  const glyphs = GLYPHS.map((g) => {
    // Fonts have y pointing up, so y becomes 850 - y: the top of the box, 0, lands on 850 and the
    // bottom, 1000, on -150. The flip must come before the shift, or the glyph would end up far
    // below the baseline. It reverses outlines and holes alike, so the holes stay open.
    const d = svgpath(g.d).scale(1, -1).translate(0, ASCENT).round(1).toString();
    // The code is written as a hexadecimal character reference, e.g. 0xe800 as &#xe800;.
    return `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="1000" d="${d}"/>`;
  });
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="MyIcons" horiz-adv-x="1000">
<font-face font-family="MyIcons" font-weight="400" font-style="normal" units-per-em="1000" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="1000"/>
${glyphs.join('\n')}
</font></defs></svg>
`;
}

// ---------------------------------------------------------------- pictures

const SUB_EVENTS: Array<{ title: string; hue: [string, string]; art: string }> = [
  { title: 'همایش و نمایشگاه', hue: ['#23408F', '#3F6AD8'], art: 'skyline' },
  { title: 'کنفرانس لومورا', hue: ['#0D47A1', '#00ACC1'], art: 'podium' },
  { title: 'نمایشگاه استارتاپ‌ها', hue: ['#6A1B9A', '#AB47BC'], art: 'rocket' },
  { title: 'گذر نوآوری', hue: ['#00695C', '#26A69A'], art: 'bulb' },
  { title: 'نشست مدیران کلان‌شهرها', hue: ['#37474F', '#607D8B'], art: 'table' },
  { title: 'نمایشگاه نیازهای فناورانه', hue: ['#1565C0', '#42A5F5'], art: 'gear' },
  { title: 'رویداد ورکشاپ نوآوران', hue: ['#EF6C00', '#FFA726'], art: 'tools' },
  { title: 'چالش نوآوری', hue: ['#C62828', '#EF5350'], art: 'flag' },
  { title: 'چالش کاربرد هوش مصنوعی', hue: ['#283593', '#7986CB'], art: 'chip' },
  { title: 'رونمایی از فن‌بازار شهری', hue: ['#2E7D32', '#66BB6A'], art: 'market' },
  { title: 'کافه سرمایه', hue: ['#5D4037', '#A1887F'], art: 'cup' },
  { title: 'تور بازدید از رصدخانه', hue: ['#1A237E', '#5C6BC0'], art: 'dome' },
  { title: 'سیتی تاک', hue: ['#AD1457', '#EC407A'], art: 'mic' },
  { title: 'سیتی تاک ویژه‌ی جوانان', hue: ['#00838F', '#4DD0E1'], art: 'mic2' },
];

// Pictograms in a 200 × 200 box, white.
const ART: Record<string, string> = {
  skyline:
    '<rect x="20" y="90" width="36" height="90" rx="4"/><rect x="62" y="50" width="40" height="130" rx="4"/><rect x="108" y="75" width="32" height="105" rx="4"/><rect x="146" y="30" width="34" height="150" rx="4"/><rect x="10" y="178" width="180" height="8" rx="4"/>',
  podium:
    '<rect x="60" y="100" width="80" height="80" rx="8"/><rect x="40" y="88" width="120" height="18" rx="6"/><rect x="92" y="40" width="16" height="50" rx="8"/><circle cx="100" cy="36" r="16"/>',
  rocket:
    '<path d="M100 18 C130 45 140 85 132 130 L68 130 C60 85 70 45 100 18Z"/><path d="M68 110 L40 150 L68 140Z"/><path d="M132 110 L160 150 L132 140Z"/><path d="M82 138 L100 185 L118 138Z" opacity=".8"/><circle cx="100" cy="75" r="14" fill-opacity="0" stroke="#fff" stroke-width="0"/>',
  bulb: '<circle cx="100" cy="80" r="52"/><rect x="76" y="120" width="48" height="30" rx="6"/><rect x="80" y="155" width="40" height="10" rx="5"/><rect x="86" y="170" width="28" height="10" rx="5"/>',
  table:
    '<rect x="30" y="100" width="140" height="16" rx="8"/><rect x="45" y="116" width="10" height="60"/><rect x="145" y="116" width="10" height="60"/><circle cx="60" cy="60" r="20"/><circle cx="100" cy="52" r="20"/><circle cx="140" cy="60" r="20"/>',
  gear: '<path d="M88 20h24l5 22 18 8 19-12 17 17-12 19 8 18 22 5v24l-22 5-8 18 12 19-17 17-19-12-18 8-5 22H88l-5-22-18-8-19 12-17-17 12-19-8-18-22-5V88l22-5 8-18-12-19 17-17 19 12 18-8z"/>',
  tools:
    '<rect x="92" y="30" width="16" height="150" rx="8" transform="rotate(45 100 100)"/><rect x="92" y="30" width="16" height="150" rx="8" transform="rotate(-45 100 100)"/><circle cx="50" cy="50" r="24"/><circle cx="150" cy="50" r="24"/>',
  flag: '<rect x="46" y="24" width="12" height="160" rx="6"/><path d="M58 30 L160 30 L134 66 L160 102 L58 102Z"/>',
  chip: '<rect x="50" y="50" width="100" height="100" rx="14"/><g><rect x="66" y="24" width="10" height="26"/><rect x="95" y="24" width="10" height="26"/><rect x="124" y="24" width="10" height="26"/><rect x="66" y="150" width="10" height="26"/><rect x="95" y="150" width="10" height="26"/><rect x="124" y="150" width="10" height="26"/><rect x="24" y="66" width="26" height="10"/><rect x="24" y="95" width="26" height="10"/><rect x="24" y="124" width="26" height="10"/><rect x="150" y="66" width="26" height="10"/><rect x="150" y="95" width="26" height="10"/><rect x="150" y="124" width="26" height="10"/></g>',
  market:
    '<path d="M30 70 L50 30 L150 30 L170 70Z"/><rect x="40" y="78" width="120" height="96" rx="6"/><rect x="85" y="120" width="30" height="54" rx="4" fill-opacity=".35"/>',
  cup: '<path d="M40 70 H140 V120 C140 150 118 170 90 170 C62 170 40 150 40 120Z"/><path d="M140 84 C175 84 175 130 140 130" fill="none" stroke="#fff" stroke-width="14"/><rect x="30" y="176" width="120" height="10" rx="5"/>',
  dome: '<path d="M30 130 A70 70 0 0 1 170 130Z"/><rect x="22" y="130" width="156" height="46" rx="6"/><rect x="96" y="40" width="16" height="70" rx="6" transform="rotate(35 104 75)"/>',
  mic: '<rect x="76" y="24" width="48" height="90" rx="24"/><path d="M52 96 C52 150 148 150 148 96" fill="none" stroke="#fff" stroke-width="12"/><rect x="94" y="142" width="12" height="30"/><rect x="66" y="170" width="68" height="12" rx="6"/>',
  mic2: '<rect x="76" y="24" width="48" height="90" rx="24"/><path d="M52 96 C52 150 148 150 148 96" fill="none" stroke="#fff" stroke-width="12"/><rect x="94" y="142" width="12" height="30"/><rect x="66" y="170" width="68" height="12" rx="6"/><circle cx="160" cy="40" r="14"/><circle cx="40" cy="40" r="10"/>',
};

/**
 * The font files are embedded as base64, so the page handed to the browser needs no file or
 * network access to show them. The unicode-range lets the Arabic and Latin files act as one
 * family, with each character taken from a file that covers it. A missing font file throws here.
 */
function fontFaces(): string {
  const face = (weight: number, subset: string, range: string) => {
    const data = readFileSync(join(FONTS, `vazirmatn-${subset}-${weight}-normal.woff2`)).toString('base64');
    return `@font-face{font-family:Vazirmatn;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`;
  };
  const arabic = 'U+0600-06FF,U+0750-077F,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF';
  const latin = 'U+0000-00FF,U+2000-206F';
  return [
    face(400, 'arabic', arabic),
    face(700, 'arabic', arabic),
    face(400, 'latin', latin),
    face(700, 'latin', latin),
  ].join('');
}

/**
 * Draws the picture of one entry of SUB_EVENTS, with i counted from 0 and the printed number from
 * 1. Its art must be a key of ART, since an unknown one would put the word "undefined" into the
 * SVG. The id "art" is what main looks for when it takes the screenshot.
 */
function subEventPicture(i: number): string {
  const e = SUB_EVENTS[i];
  // The pictogram's 200-unit box shrinks to 160 and is moved to x 100–260 and y 40–200, centred
  // and clear of the dark band that starts at 250. Later elements paint over earlier ones, so the
  // band comes before the texts. A long title uses size 26 with baselines at 284 and 314; a short
  // one uses size 32 at 312.
  return `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${e.hue[0]}"/><stop offset="1" stop-color="${e.hue[1]}"/></linearGradient></defs>
  <rect width="360" height="360" fill="url(#g)"/>
  <circle cx="300" cy="60" r="120" fill="#fff" opacity=".07"/><circle cx="40" cy="330" r="90" fill="#fff" opacity=".06"/>
  <g transform="translate(100 40) scale(.8)" fill="#fff">${ART[e.art]}</g>
  <rect y="250" width="360" height="110" fill="#000" opacity=".22"/>
  <text x="180" y="${e.title.length > 16 ? 284 : 312}" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-weight="700" font-size="${e.title.length > 16 ? 26 : 32}" fill="#fff">${wrap(e.title)}</text>
  <text x="180" y="350" text-anchor="middle" font-family="Vazirmatn" font-size="14" fill="#fff" opacity=".8">LUMORA ${String(i + 1).padStart(2, '0')}</text>
</svg>`;
}

// two lines for long titles
function wrap(title: string): string {
  // This limit must match the 16 that subEventPicture uses to choose size and baseline. Spaces and
  // zero-width joiners count towards the length.
  if (title.length <= 16) return title;
  const words = title.split(' ');
  // An odd word goes to the first line: five words split into three and two.
  const half = Math.ceil(words.length / 2);
  // Each tspan sets x again; without it the second line would carry on from where the first ended
  // instead of being centred.
  return `<tspan x="180">${words.slice(0, half).join(' ')}</tspan><tspan x="180" dy="30">${words.slice(half).join(' ')}</tspan>`;
}

/**
 * A nested svg with its own viewBox, so the 100-unit drawing scales to any size and callers only
 * place it. The ring's radius of 47 plus half its stroke of 6 makes 50, which just touches the
 * edge without being cut. In white the shapes are told apart by position, since fillA and fillB
 * are the same.
 */
function mark(size: number, colourful: boolean): string {
  // a light rising over three towers
  const fillA = colourful ? BLUE : '#FFFFFF';
  const fillB = colourful ? CYAN : '#FFFFFF';
  return `<svg x="0" y="0" width="${size}" height="${size}" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="47" fill="none" stroke="${fillA}" stroke-width="6"/>
    <circle cx="50" cy="36" r="13" fill="${fillB}"/>
    <rect x="24" y="52" width="14" height="30" rx="3" fill="${fillA}"/>
    <rect x="43" y="56" width="14" height="26" rx="3" fill="${fillA}" opacity="${colourful ? 0.8 : 0.85}"/>
    <rect x="62" y="46" width="14" height="36" rx="3" fill="${fillA}"/>
  </svg>`;
}

function logo(colourful: boolean): string {
  // the app bar's white logo is compact (2:1) so that the longest heading fits beside it
  const w = colourful ? 900 : 320;
  const h = colourful ? 300 : 160;
  // The sizes below are shares of the height. For the white logo of 320 × 160 this gives a mark of
  // 112, a gap of 12, and a top margin of 24.
  const s = h * (colourful ? 0.8 : 0.7);
  const main = colourful ? BLUE : '#FFFFFF';
  const sub = colourful ? CYAN : '#FFFFFF';
  const gap = h * (colourful ? 0.1 : 0.075);
  const name = h * (colourful ? 0.42 : 0.34);
  const latin = h * (colourful ? 0.17 : 0.15);
  const top = (h - s) / 2;
  // The mark sits at the right, and both words end at one edge to its left, at x 178 in the white
  // logo (320 - 112 - 30). The anchors differ because "start" means the right end in right-to-left
  // text, while the Latin word needs "end" to line up there.
  return `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <g transform="translate(${w - s - gap} ${top})">${mark(s, colourful)}</g>
  <text x="${w - s - gap * 2.5}" y="${h * 0.56}" text-anchor="start" direction="rtl" font-family="Vazirmatn" font-weight="700" font-size="${name}" fill="${main}">لومورا</text>
  <text x="${w - s - gap * 2.5}" y="${h * 0.84}" text-anchor="end" font-family="Vazirmatn" font-weight="700" letter-spacing="${h * 0.04}" font-size="${latin}" fill="${sub}">LUMORA</text>
</svg>`;
}

// the square app icon: the mark on the app's blue; the maskable one keeps it inside the safe zone
function appIcon(size: number, maskable: boolean): string {
  // A maskable icon may be cropped to a circle 80% as wide as the image, and 0.56 keeps the whole
  // ring inside it. At size 512 the mark is 286.72 wide, with 112.64 on each side.
  const inner = size * (maskable ? 0.56 : 0.72);
  const off = (size - inner) / 2;
  // The maskable icon fills its square to the corners, because the platform cuts the shape itself.
  // The other one rounds its own corners, by 38.4 at size 192, and leaves them transparent.
  return `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${maskable ? 0 : size * 0.2}" fill="${BLUE}"/>
  <g transform="translate(${off} ${off})">${mark(inner, false)}</g>
</svg>`;
}

/**
 * Lays out the topics as two columns of rounded labels, filled row by row.
 */
function titlesPicture(): string {
  const topics = [
    'داده و حکمرانی شهری',
    'حمل‌ونقل هوشمند',
    'انرژی و محیط زیست',
    'خدمات شهری دیجیتال',
    'امنیت زیرساخت‌ها',
    'مشارکت شهروندان',
  ];
  const chips = topics
    .map((t, i) => {
      // Even entries go to the right column, because the text is read from right to left. Entry 3
      // has col 1 and row 1, so it sits at x 30, y 206.
      const col = i % 2;
      const row = Math.floor(i / 2);
      const x = col === 0 ? 370 : 30;
      // Three rows start at 120, 206 and 292, and the last ends at 356. A seventh topic would
      // start at 378 and run past the picture's height of 400.
      const y = 120 + row * 86;
      // The dot is 32 from the label's right edge, like its distance from top and bottom. The text
      // has its right end at x + 240, 10 to the left of the dot, and grows leftwards; it does not
      // wrap, so a longer topic needs a smaller font.
      return `<rect x="${x}" y="${y}" width="300" height="64" rx="32" fill="#fff"/><circle cx="${x + 268}" cy="${y + 32}" r="18" fill="${CYAN}"/><text x="${x + 240}" y="${y + 42}" text-anchor="start" direction="rtl" font-family="Vazirmatn" font-weight="700" font-size="24" fill="${BLUE}">${t}</text>`;
    })
    .join('');
  return `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="700" height="400" viewBox="0 0 700 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#3F6AD8"/></linearGradient></defs>
  <rect width="700" height="400" fill="url(#g)"/>
  <text x="670" y="72" text-anchor="start" direction="rtl" font-family="Vazirmatn" font-weight="700" font-size="40" fill="#fff">محورهای کنفرانس</text>
  <text x="30" y="70" font-family="Vazirmatn" font-weight="700" font-size="22" fill="${CYAN}">LMC TOPICS</text>
  ${chips}
</svg>`;
}

/**
 * Draws one card for each day, built in the order background, heading, rows, so that the later
 * parts lie on top.
 */
function calendarPicture(): string {
  const days = [
    {
      head: 'روز اول — ۱۸ آذر',
      rows: ['۰۸:۰۰ آیین افتتاحیه', '۰۹:۰۰ پنل‌های تخصصی', '۱۱:۰۰ کارگاه‌های آموزشی', '۱۴:۰۰ نشست عمومی'],
    },
    {
      head: 'روز دوم — ۱۹ آذر',
      rows: ['۰۹:۰۰ پنل‌های تخصصی', '۱۱:۰۰ کارگاه‌های آموزشی', '۱۴:۰۰ سیتی تاک', '۱۶:۰۰ آیین اختتامیه'],
    },
  ];
  const cols = days
    .map((d, i) => {
      // The first day goes on the right, for right-to-left reading. The cards cover x 360–680 and
      // 20–340, which leaves 20 between them.
      const x = i === 0 ? 360 : 20;
      const rows = d.rows
        .map(
          (r, j) =>
            `<text x="${x + 300}" y="${170 + j * 52}" text-anchor="start" direction="rtl" font-family="Vazirmatn" font-size="24" fill="#263238">${r}</text><rect x="${x + 20}" y="${186 + j * 52}" width="280" height="2" fill="#CFD8DC"/>`,
        )
        .join('');
      // The heading is a path because only its two upper corners are round. Their radius of 20
      // matches the card's, so the colour follows its edge, while the lower side is straight at y
      // 100.
      return `<rect x="${x}" y="30" width="320" height="340" rx="20" fill="#fff" stroke="#B0BEC5" stroke-width="2"/><path d="M${x} 50 a20 20 0 0 1 20 -20 h280 a20 20 0 0 1 20 20 v50 h-320z" fill="${i === 0 ? BLUE : CYAN}"/><text x="${x + 160}" y="83" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-weight="700" font-size="26" fill="#fff">${d.head}</text>${rows}`;
    })
    .join('');
  return `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="700" height="400" viewBox="0 0 700 400">
  <rect width="700" height="400" fill="#ECEFF1"/>${cols}
</svg>`;
}

// Sponsor logos stay SVG; their words use the system's sans-serif, which every device has.
const SPONSORS: Record<string, string> = {
  's_velmar.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
  <path d="M30 20 L80 95 L130 20 L108 20 L80 62 L52 20Z" fill="${BLUE}"/>
  <rect x="70" y="4" width="20" height="20" rx="10" fill="${CYAN}"/>
  <text x="80" y="116" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="20" letter-spacing="3" fill="#424242">VELMAR</text>
</svg>
`,
  's_norvik.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="90" viewBox="0 0 240 90">
  <rect x="6" y="15" width="60" height="60" rx="14" fill="${CYAN}"/>
  <path d="M20 62 V28 H30 L52 52 V28 H58 V62 H48 L26 38 V62Z" fill="#fff"/>
  <text x="78" y="58" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="34" fill="${BLUE}">Norvik</text>
</svg>
`,
  's_tovana.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="90" viewBox="0 0 240 90">
  <circle cx="45" cy="45" r="32" fill="none" stroke="${BLUE}" stroke-width="8"/>
  <rect x="26" y="30" width="38" height="9" rx="4" fill="${BLUE}"/>
  <rect x="40" y="30" width="10" height="34" rx="4" fill="${BLUE}"/>
  <text x="90" y="58" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="34" fill="#424242">Tovana</text>
</svg>
`,
};

/** Draws everything, or only the pictures named on the command line (e.g. `lumora.png`). */
async function main(only: readonly string[]) {
  // With recursive set, this also makes the assets folder itself, and folders that already exist
  // are no error.
  mkdirSync(join(OUT, 'fonts'), { recursive: true });
  mkdirSync(join(OUT, '..', 'icons'), { recursive: true });

  // Names must match the lists below exactly: the font is MyIcons.ttf without its folder, and an
  // icon is ../icons/icon-192.png. A name that matches nothing is passed over silently.
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  if (wanted('MyIcons.ttf')) {
    // The fixed ts keeps the current time out of the font, so unchanged glyphs do not give a new
    // file on each run.
    const ttf = svg2ttf(iconFontSvg(), { copyright: 'Lumora', ts: 0, version: '1.0' });
    writeFileSync(join(OUT, 'fonts', 'MyIcons.ttf'), Buffer.from(ttf.buffer));
  }
  for (const [name, svg] of Object.entries(SPONSORS)) if (wanted(name)) writeFileSync(join(OUT, name), svg);

  // Each entry holds the file name relative to OUT, the SVG, and whether the background stays
  // transparent. That is true for the logos and the round-cornered icons; the others cover their
  // whole area. The event pictures are numbered from 001.png.
  const pictures: Array<[string, string, boolean]> = [
    ...SUB_EVENTS.map((_, i): [string, string, boolean] => [
      `${String(i + 1).padStart(3, '0')}.png`,
      subEventPicture(i),
      false,
    ]),
    ['lumora.png', logo(false), true],
    ['lumora_colorfull.png', logo(true), true],
    ['confrence_pic_1_titles.png', titlesPicture(), false],
    ['confrence_pic_2_calendar.png', calendarPicture(), false],
    ['../icons/icon-192.png', appIcon(192, false), true],
    ['../icons/icon-512.png', appIcon(512, false), true],
    ['../icons/icon-maskable-512.png', appIcon(512, true), false],
  ];

  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // A scale factor of 1 makes one SVG unit one pixel, so a 360 × 360 picture gives a PNG of that
    // size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, svg, transparent] of pictures.filter(([name]) => wanted(name))) {
      // Each picture replaces the whole page, so the ids "art" and "g" can be used again in the
      // next one. The body is made transparent because omitBackground removes only the browser's
      // default white.
      await page.setContent(
        `<!doctype html><html><head><style>${fontFaces()}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // A browser loads a font face only when text needs it, and a screenshot taken too early
      // would show a fallback font. The Persian sample picks the Arabic files in both weights, and
      // fonts.ready waits for the faces still loading, such as the Latin ones.
      await page.evaluate(async () => {
        await document.fonts.load('700 20px Vazirmatn', 'لومورا');
        await document.fonts.load('400 20px Vazirmatn', 'لومورا');
        await document.fonts.ready;
      });
      // Only the svg element is captured, so the size of the browser window does not set the size
      // of the image.
      await page.locator('#art').screenshot({ path: join(OUT, name), omitBackground: transparent });
      console.log('drew', name);
    }
  } finally {
    // Closes the browser even when a picture fails, so that no Chromium process is left running.
    await browser.close();
  }
}

// Importing this module, for example for GLYPHS or iconFontSvg, draws nothing and starts no
// browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
}

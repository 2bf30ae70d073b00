import sharp from 'sharp';
import type { Box, Quadrant } from '@toravi/contract';

// Our own panoramic-like demo pictures: a dark radiograph look with the jaw, the two rows of teeth
// and, where asked, wisdom teeth at the ends, some of them tilted as impacted ones are. The
// picture is seen from the front, so the patient's right ("ru", "rp") is on the left.

export const PANORAMA_WIDTH = 1600;
export const PANORAMA_HEIGHT = 800;

export interface WisdomTooth {
  /** Degrees; positive tips the crown towards the middle of the mouth. */
  tilt: number;
  /** Pixels further into the bone than the neighbouring molar. */
  sunk: number;
}

export type PanoramaLayout = Partial<Record<Quadrant, WisdomTooth>>;

export interface Panorama {
  bytes: Buffer;
  /** Where each wisdom tooth was drawn, in pixels. */
  boxes: Partial<Record<Quadrant, Box>>;
}

const MID_X = PANORAMA_WIDTH / 2;
const OCCLUSAL_Y = 420;

/** The bite line curves up towards the back, as it does on a panoramic picture. */
function occlusal(x: number): number {
  const d = (x - MID_X) / 600;
  return OCCLUSAL_Y - 70 * d * d;
}

// Half-widths of the teeth from the middle outwards: incisors, canine, premolars, molars.
const HALF_WIDTHS = [26, 24, 27, 29, 30, 40, 40];
const GAP = 6;

interface Slot {
  x: number;
  halfWidth: number;
}

function slots(): Slot[] {
  const right: Slot[] = [];
  let x = MID_X + GAP / 2;
  for (const hw of HALF_WIDTHS) {
    right.push({ x: x + hw, halfWidth: hw });
    x += hw * 2 + GAP;
  }
  const left = right.map((s) => ({ x: 2 * MID_X - s.x, halfWidth: s.halfWidth })).reverse();
  return [...left, ...right];
}

function toothPath(x: number, y: number, hw: number, upper: boolean, molar: boolean): string {
  // Crown at the bite line, roots away from it; drawn pointing down, flipped for the upper row.
  const crown = molar ? 62 : 70;
  const root = molar ? 120 : 150;
  const dir = upper ? -1 : 1;
  const cy = y + dir * 4;
  const crownEnd = cy + dir * crown;
  const rootEnd = crownEnd + dir * root;
  const crownShape =
    `<rect x="${x - hw}" y="${Math.min(cy, crownEnd)}" width="${hw * 2}" height="${crown}" rx="${hw * 0.45}" ` +
    `fill="url(#enamel)"/>`;
  const roots = molar
    ? `<path d="M${x - hw * 0.85},${crownEnd} Q${x - hw * 0.9},${rootEnd} ${x - hw * 0.35},${rootEnd} L${x - hw * 0.1},${crownEnd} Z" fill="#b9b9b9" opacity="0.75"/>` +
      `<path d="M${x + hw * 0.1},${crownEnd} L${x + hw * 0.35},${rootEnd} Q${x + hw * 0.9},${rootEnd} ${x + hw * 0.85},${crownEnd} Z" fill="#b9b9b9" opacity="0.75"/>`
    : `<path d="M${x - hw * 0.7},${crownEnd} Q${x - hw * 0.35},${rootEnd} ${x},${rootEnd} Q${x + hw * 0.35},${rootEnd} ${x + hw * 0.7},${crownEnd} Z" fill="#b3b3b3" opacity="0.7"/>`;
  const pulp = `<rect x="${x - hw * 0.28}" y="${Math.min(cy + dir * 18, crownEnd + dir * 40)}" width="${hw * 0.56}" height="${crown - 18 + 40}" rx="${hw * 0.25}" fill="#5c5c5c" opacity="0.55"/>`;
  return crownShape + roots + pulp;
}

function wisdom(q: Quadrant, tooth: WisdomTooth, allSlots: Slot[]): { svg: string; box: Box } {
  const onLeft = q === 'ru' || q === 'rp';
  const upper = q === 'ru' || q === 'lu';
  const last = onLeft ? allSlots[0]! : allSlots[allSlots.length - 1]!;
  const hw = 38;
  const x = last.x + (onLeft ? -1 : 1) * (last.halfWidth + GAP + hw);
  const y = occlusal(x) + (upper ? -1 : 1) * tooth.sunk;
  // Crown tips towards the middle: clockwise on the lower left, mirrored elsewhere.
  const sign = (onLeft ? 1 : -1) * (upper ? -1 : 1);
  const angle = sign * tooth.tilt;
  const svg = `<g transform="rotate(${angle} ${x} ${y + (upper ? -90 : 90)})">${toothPath(x, y, hw, upper, true)}</g>`;
  // A box generous enough for the turned tooth.
  const reach = 190;
  const spread = hw + Math.abs(Math.sin((tooth.tilt * Math.PI) / 180)) * 120 + 16;
  const top = upper ? y - reach - 10 : y - 20;
  const box: Box = [
    Math.round(x - spread),
    Math.round(Math.max(0, top)),
    Math.round(spread * 2),
    Math.round(reach + 30),
  ];
  return { svg, box };
}

export async function renderPanorama(layout: PanoramaLayout): Promise<Panorama> {
  const all = slots();
  const teeth: string[] = [];
  for (const upper of [true, false]) {
    all.forEach((s, i) => {
      const molar = i <= 1 || i >= all.length - 2;
      teeth.push(toothPath(s.x, occlusal(s.x), s.halfWidth, upper, molar));
    });
  }
  const boxes: Partial<Record<Quadrant, Box>> = {};
  for (const q of ['ru', 'lu', 'rp', 'lp'] as const) {
    const tooth = layout[q];
    if (!tooth) continue;
    const drawn = wisdom(q, tooth, all);
    teeth.push(drawn.svg);
    boxes[q] = drawn.box;
  }

  const W = PANORAMA_WIDTH;
  const H = PANORAMA_HEIGHT;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="55%" r="65%">
      <stop offset="0" stop-color="#3a3a3a"/><stop offset="0.6" stop-color="#1c1c1c"/><stop offset="1" stop-color="#050505"/>
    </radialGradient>
    <linearGradient id="enamel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f2f2f2"/><stop offset="1" stop-color="#d0d0d0"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="grain"><feGaussianBlur stdDeviation="3"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <g filter="url(#soft)" opacity="0.85">
    <path d="M170,150 C180,330 200,520 260,600 C380,760 620,770 800,770 C980,770 1220,760 1340,600 C1400,520 1420,330 1430,150"
      fill="none" stroke="#8a8a8a" stroke-width="70"/>
    <path d="M250,330 C420,250 620,230 800,230 C980,230 1180,250 1350,330" fill="none" stroke="#6e6e6e" stroke-width="90"/>
    <ellipse cx="800" cy="120" rx="260" ry="60" fill="#4a4a4a"/>
    <ellipse cx="470" cy="200" rx="150" ry="70" fill="#121212"/>
    <ellipse cx="1130" cy="200" rx="150" ry="70" fill="#121212"/>
  </g>
  <path d="M300,560 C450,600 620,620 800,620 C980,620 1150,600 1300,560" fill="none" stroke="#2a2a2a" stroke-width="10" filter="url(#grain)"/>
  <g filter="url(#grain)">${teeth.join('')}</g>
</svg>`;
  const bytes = await sharp(Buffer.from(svg)).greyscale().jpeg({ quality: 90 }).toBuffer();
  return { bytes, boxes };
}

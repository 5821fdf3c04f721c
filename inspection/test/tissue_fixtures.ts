import sharp from 'sharp';
import type { RgbaImage } from '../src/pixels.js';
import {
  Canvas,
  fbm,
  leafColour,
  mix,
  noise,
  onLeaf,
  scale,
  seeded,
  type LeafShape,
  type Rgb,
} from '../testing/textures.js';

// Small photos, one per rule of the leaf inspection, each beside the one it must still find:
// leaves with veins and grain painted over a background, then blurred a touch and saved as a
// camera would.

const SIZE = 256;
const LEAF: Rgb = [58, 124, 46];
const WALL: Rgb = [214, 206, 192];

/** Decoded pixels of the canvas saved as a camera would: a touch of blur, then JPEG or PNG. */
async function photo(
  paint: (c: Canvas) => void,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<RgbaImage> {
  const canvas = new Canvas(SIZE, SIZE);
  paint(canvas);
  const bytes = Buffer.from(canvas.data.map((v) => Math.max(0, Math.min(255, Math.round(v)))));
  const raw = sharp(bytes, { raw: { width: SIZE, height: SIZE, channels: 3 } });
  const saved =
    format === 'jpeg'
      ? await raw.blur(0.5).jpeg({ quality: 85 }).toBuffer()
      : await raw.png().toBuffer();
  const { data, info } = await sharp(saved)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Paints leaves, the last on top, in `colour(i)`, with what `over` paints on them. */
function leaves(
  c: Canvas,
  shapes: LeafShape[],
  colour: (i: number) => Rgb = () => LEAF,
  over: (leaf: Rgb, x: number, y: number) => Rgb = (leaf) => leaf,
): void {
  c.paint((x, y, px, py) => {
    for (let i = shapes.length - 1; i >= 0; i--) {
      const p = onLeaf(shapes[i], x, y);
      if (p) return over(leafColour(p, colour(i), 7 + i, px, py), x, y);
    }
    return null;
  });
}

const wall = (c: Canvas, tone: Rgb = WALL) =>
  c.paint((x, y) => scale(tone, 0.94 + 0.08 * fbm(x * 3, y * 3, 5)));

/** Grey paving stones, mottled. */
const paving = (c: Canvas) =>
  c.paint((x, y, px, py) =>
    scale([148, 146, 140], 0.85 + 0.2 * fbm(x * 20, y * 20, 9) + 0.06 * noise(px, py, 9)),
  );

/** A rosette of long leaves, some hanging down over whatever is below them. */
const rosette = (cx: number, cy: number): LeafShape[] => [
  ...[-1.2, -0.6, 0, 0.6, 1.2].map((a) => ({
    x: cx,
    y: cy,
    length: 0.42,
    breadth: 0.09,
    angle: -Math.PI / 2 + a,
  })),
  // Hanging in front of the pot: it shows between them in strips, leaves on both sides.
  ...[-1, 1].flatMap((side) =>
    [0.15, 0.55].map((lean) => ({
      x: cx + side * 0.04,
      y: cy,
      length: 0.34,
      breadth: 0.1,
      angle: Math.PI / 2 - side * lean,
    })),
  ),
];

/** A pot in the shade: a smooth, slightly lighter rim band over a tapered body. */
function pot(c: Canvas): void {
  c.paint((x, y) => {
    if (y < 0.6 || y > 0.95) return null;
    const half = 0.25 - 0.08 * ((y - 0.6) / 0.35);
    const off = Math.abs(x - 0.5);
    if (off > half) return null;
    const rim = y < 0.67 ? 1.1 : 1;
    return scale([150, 84, 52], rim * (0.82 + 0.18 * (1 - (off / half) ** 2)));
  });
}

/** A brown patch, mottled like dead tissue, within `r` of (cx, cy). */
const necrosis =
  (cx: number, cy: number, r: number) =>
  (leaf: Rgb, x: number, y: number): Rgb =>
    Math.hypot(x - cx, y - cy) < r
      ? scale([118, 74, 36], 0.8 + 0.4 * noise(x * 90, y * 90, 3))
      : leaf;

/** Flat yellow, as paint or a lamp makes it: no texture of its own. */
const YELLOW_PAINT: Rgb = [232, 198, 52];

/** A flower head of `petals` lobes around a disc, flat like a petal; `tilt` < 1 seen aslant. */
const flowerHead =
  (cx: number, cy: number, r: number, petals: number, colour: Rgb, disc: Rgb, tilt = 1) =>
  (x: number, y: number): Rgb | null => {
    const d = Math.hypot(x - cx, (y - cy) / tilt) / r;
    if (d > 1) return null;
    if (d < 0.28) return disc;
    const lobe = Math.abs(Math.cos((Math.atan2((y - cy) / tilt, x - cx) * petals) / 2));
    return d > 0.4 + 0.6 * lobe ** 0.7 ? null : colour;
  };

const fan = (cx: number, cy: number, count: number): LeafShape[] => {
  const random = seeded(count);
  return Array.from({ length: count }, (_, i) => ({
    x: cx,
    y: cy,
    length: 0.5 + random() * 0.1,
    breadth: 0.26,
    angle: -Math.PI / 2 - 1.1 + (2.2 * (i + 0.5)) / count,
  }));
};

/** Leaves across the frame, for rules about what lies on them. */
const spread: LeafShape[] = [
  { x: -0.05, y: 0.55, length: 1.15, breadth: 0.32, angle: -0.15 },
  { x: 0.1, y: 1.05, length: 0.9, breadth: 0.3, angle: -1.2 },
  { x: 1.05, y: 0.2, length: 0.75, breadth: 0.3, angle: 2.6 },
  { x: 1.02, y: 1.0, length: 0.8, breadth: 0.3, angle: -2.3 },
];

export const tissue = {
  /** A plant in a shaded clay pot, leaves hanging over its rim. */
  potRim: (damaged = false) =>
    photo((c) => {
      wall(c);
      pot(c);
      leaves(c, rosette(0.5, 0.62), undefined, damaged ? necrosis(0.5, 0.3, 0.1) : undefined);
    }),

  /** A plant in front of cloth: cream and red checks with pale dots printed on them. */
  clothPattern: () =>
    photo((c) => {
      c.paint((x, y, px, py) => {
        const check = (Math.floor(x * 12) + Math.floor(y * 12)) % 2 === 0;
        const dot = Math.hypot(((x * 24) % 1) - 0.5, ((y * 24) % 1) - 0.5) < 0.22;
        const base: Rgb = check && !dot ? [168, 62, 58] : [236, 228, 214];
        return scale(base, 0.93 + 0.08 * noise(px / 2, py / 2, 4));
      });
      leaves(c, fan(0.5, 0.95, 7));
    }),

  /** Leaves with a flower on them: lobed, flat yellow petals around a brown disc. */
  petal: () =>
    photo((c) => {
      leaves(c, spread);
      c.paint(flowerHead(0.45, 0.45, 0.2, 7, YELLOW_PAINT, [96, 60, 24]));
    }),

  /** The same flat yellow inside a leaf, as a blotch with no petals. */
  yellowBlotch: () =>
    photo((c) => {
      leaves(c, spread);
      c.paint((x, y) =>
        (x - 0.45) ** 2 / 0.03 + (y - 0.45) ** 2 / 0.012 < 1 ? YELLOW_PAINT : null,
      );
    }),

  /** White-rayed flowers with yellow discs among leaves, seen aslant: the discs are ovals. */
  daisies: () =>
    photo((c) => {
      leaves(c, spread);
      for (const [x, y] of [
        [0.3, 0.35],
        [0.7, 0.4],
        [0.5, 0.72],
      ]) {
        c.paint(flowerHead(x, y, 0.17, 14, [246, 246, 240], [232, 184, 30], 0.55));
      }
    }),

  /** A fallen leaf, brown all over, on paving: no green leaf anywhere. */
  brownLeaf: () =>
    photo((c) => {
      paving(c);
      leaves(c, [{ x: 0.15, y: 0.8, length: 0.75, breadth: 0.26, angle: -0.62 }], () => [
        128, 80, 38,
      ]);
    }),

  /** A round brown bowl on the same paving: the colour of dead leaves, not their outline. */
  brownBowl: () =>
    photo((c) => {
      paving(c);
      c.paint((x, y, px, py) =>
        Math.hypot(x - 0.5, y - 0.5) < 0.3
          ? scale([128, 80, 38], 0.85 + 0.3 * noise(px / 2, py / 2, 6))
          : null,
      );
    }),

  /** Leaves lit from behind: yellow-green and bright against pale blurred light. */
  backlit: (turned = false) =>
    photo((c) => {
      c.paint((x, y) => mix([236, 226, 178], [250, 244, 214], fbm(x * 2, y * 2, 3)));
      const lit: Rgb[] = [
        [168, 200, 46],
        [150, 192, 44],
      ];
      const yellowed: Rgb = [212, 190, 60];
      leaves(c, fan(0.5, 1.0, 6), (i) => (turned && i === 1 ? yellowed : lit[i % 2]));
    }),

  /** A plant on a white wall, under a warm lamp or in daylight. */
  onWhiteWall: (warmLamp: boolean) =>
    photo((c) => {
      wall(c, [236, 234, 230]);
      leaves(c, fan(0.5, 0.95, 7));
      if (!warmLamp) return;
      for (let i = 0; i < c.data.length; i += 3) {
        c.data[i] *= 1.12;
        c.data[i + 2] *= 0.72;
      }
    }),
};

/**
 * The demo posts' photos as drawn scenes on a 360 × 360 canvas, the subject inside the middle
 * 270 × 270 so the portrait and landscape crops keep it: a sunset over the sea, a bicycle on the
 * river path, a red palace wall under ginkgo leaves, a night skyline, and so on.
 */
import { drawing, shade } from '../mall/productDrawings';

/** A product drawing, a little smaller, standing on a table in front of a wall. */
const onTable = (kind: string, colour: string, wall: string) => `
  <rect width="360" height="360" fill="${wall}"/>
  <rect y="250" width="360" height="110" fill="#c08a5a"/><rect y="244" width="360" height="12" fill="#deb887"/>
  <ellipse cx="180" cy="262" rx="100" ry="10" fill="#000" opacity=".15"/>
  <g transform="translate(180 262) scale(.7) translate(-180 -300)">${drawing(kind, colour)}</g>`;

/**
 * Lays a vertical gradient over the whole canvas. The gradient's coordinates are fractions of the
 * rect's box, so x stays 0 while y runs 0 to 1, and y = 180 gets an even mix of both colours. The
 * rect is opaque, so a scene must put this before its other shapes or they vanish under it. The id
 * links the rect to its gradient by url(#id): two skies with one id in a single SVG document would
 * clash, which is why the scenes each pass their own.
 */
const sky = (top: string, bottom: string, id: string) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="360" height="360" fill="url(#${id})"/>`;

/**
 * Draws eight blocks as [x, top, width] that all stand on y = 260. The night scene lays its river
 * from y = 260 straight after, so the ground line there and the 260 used here have to move
 * together. Blocks run from x = 40 to 332 with gaps of 2 to 4. The spire is added once after the
 * join, not per block: its foot runs from 156 to 178 at y = 100, the roof of the fourth block,
 * with the tip at the middle, 167. Changing that block means changing the spire's path too.
 */
const skyline = (fill: string, lit: boolean) =>
  [
    [40, 170, 40],
    [84, 130, 34],
    [122, 190, 30],
    [156, 100, 22],
    [182, 150, 36],
    [222, 120, 30],
    [256, 175, 44],
    [302, 140, 30],
  ]
    .map(([x, top, w]) => {
      // Rounding down keeps the windows within the wall: a block gets a row per full 18 of height
      // and a column per full 10 of width. The first block, [40, 170, 40], is 90 high, so it has 5
      // rows of 4. Its last window spans x 73 to 78 and y 250 to 258, inside 80 and 260. The
      // remainder test leaves some dark by arithmetic instead of chance, so a rerun gives the same
      // picture: here rows 0 to 3 each lose the window on the diagonal, so 16 of 20 are lit.
      const windows = lit
        ? Array.from({ length: Math.floor((260 - top!) / 18) }, (_, r) =>
            Array.from({ length: Math.floor(w! / 10) }, (_, c) =>
              (r * 7 + c * 3 + x!) % 5 === 0
                ? ''
                : `<rect x="${x! + 3 + c * 10}" y="${top! + 8 + r * 18}" width="5" height="8" fill="#fde68a"/>`,
            ).join(''),
          ).join('')
        : '';
      // The wall comes before its windows because SVG paints in document order; the other way
      // round it would cover them. Height is measured from the roof down to the ground line, so a
      // smaller top means a taller block: [156, 100, 22] is 160 high. The rows are plain number
      // arrays to the type checker, hence the exclamation marks, which do nothing at run time. A
      // row with a value left out would put NaN into the SVG instead of raising an error.
      return `<rect x="${x}" y="${top}" width="${w}" height="${260 - top!}" fill="${fill}"/>${windows}`;
    })
    .join('') + `<path d="M156 100 L167 60 L178 100 Z" fill="${fill}"/>`;

/**
 * One line across the canvas made of four arcs, each 90 wide. Only the first has a written control
 * point; every T mirrors the one before it, so the arcs swing up, down, up, down and join
 * smoothly. A quadratic curve reaches half way to its control point, so the 8 gives a swing of 4:
 * for y = 240 the line crests at 236 near x = 45 and 225 and dips to 244 near 135 and 315. Without
 * fill none, SVG would fill the arcs in black.
 */
const wave = (y: number, colour: string) =>
  `<path d="M0 ${y} Q45 ${y - 8} 90 ${y} T180 ${y} T270 ${y} T360 ${y}" stroke="${colour}" stroke-width="4" fill="none"/>`;

/**
 * Five petals from one circle: it is centred r above the middle and turned about (x, y) in steps
 * of 72 degrees. The rotation has to name that point, or SVG would turn the petals about the
 * canvas corner. Each petal passes through the middle and reaches 2r out, so r is the petal's
 * radius, not the flower's. With x = 120, y = 110, r = 18 the first petal sits at (120, 92) and
 * the flower reaches 36. The yellow heart, of radius 9 here, comes last to lie over the
 * overlapping petals.
 */
const blossom = (x: number, y: number, r: number, colour: string) =>
  [0, 72, 144, 216, 288]
    .map(
      (a) => `<circle cx="${x}" cy="${y - r}" r="${r}" fill="${colour}" transform="rotate(${a} ${x} ${y})"/>`,
    )
    .join('') + `<circle cx="${x}" cy="${y}" r="${r * 0.5}" fill="#fde047"/>`;

/**
 * A fan-shaped leaf whose (x, y) is the pointed lower tip, not the centre. Two straight sides
 * climb 22 to corners 16 left and right, and a curve joins them, its top at y - 28 because the
 * control point at y - 34 is only half reached. For (70, 140) the corners are (54, 118) and (86,
 * 118) and the top is 112. The turn pivots on the tip, in degrees, clockwise when positive, so the
 * tip stays put whatever the angle: -30 leans the leaf left, and 80 lays it almost flat to the
 * right.
 */
const ginkgo = (x: number, y: number, turn: number) =>
  `<path d="M${x} ${y} L${x - 16} ${y - 22} Q${x} ${y - 34} ${x + 16} ${y - 22} Z" fill="#facc15" transform="rotate(${turn} ${x} ${y})"/>`;

/**
 * The rim's stroke is 8 wide around radius 40, so it covers 36 to 44, and the spokes stop at 36 to
 * meet its inner edge. Each spoke line crosses the full diameter, so four turns give eight spokes;
 * an angle of 180 would merely repeat the first. The hub goes last to cover the crossing. The
 * bicycle's frame path starts at (110, 250) and uses (250, 250) for the other axle, the same
 * centres as its two wheels, so moving a wheel means editing that path as well.
 */
const wheel = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="40" fill="none" stroke="#1f2937" stroke-width="8"/>` +
  [0, 45, 90, 135]
    .map(
      (a) =>
        `<path d="M${x - 36} ${y} L${x + 36} ${y}" stroke="#9ca3af" stroke-width="2" transform="rotate(${a} ${x} ${y})"/>`,
    )
    .join('') +
  `<circle cx="${x}" cy="${y}" r="5" fill="#1f2937"/>`;

/** The scenes in the order of the pictures' numbers (post-01 is the first). */
export const SCENES: readonly string[] = [
  // a sunset over the sea
  `${sky('#fb923c', '#f9a8d4', 'sunset')}
   <circle cx="180" cy="220" r="70" fill="#fde047"/>
   <rect y="220" width="360" height="140" fill="#1e3a8a"/>
   ${wave(240, '#fde047')}${wave(262, '#60a5fa')}${wave(290, '#3b82f6')}
   <path d="M0 220 L70 180 L130 220 Z M250 220 L310 170 L360 200 L360 220 Z" fill="#7c2d12" opacity=".55"/>`,
  // a latte on the café table
  onTable('coffee', '#92400e', '#e9d8c4'),
  // a cherry branch in blossom
  `${sky('#bfdbfe', '#fce7f3', 'spring')}
   <path d="M20 300 Q120 220 180 180 Q240 140 340 60" stroke="#6b4423" stroke-width="12" fill="none" stroke-linecap="round"/>
   <path d="M150 198 Q150 140 120 110 M240 140 Q280 150 300 190" stroke="#6b4423" stroke-width="6" fill="none"/>
   ${[
     [120, 110, 18],
     [150, 160, 16],
     [200, 170, 20],
     [230, 120, 16],
     [300, 190, 18],
     [270, 90, 15],
     [90, 240, 17],
   ]
     .map(([x, y, r]) => blossom(x!, y!, r!, '#f9a8d4'))
     .join('')}`,
  // a bicycle on the river path
  `${sky('#caf0f8', '#90e0ef', 'river')}
   <rect y="230" width="360" height="130" fill="#94a3b8"/><rect y="226" width="360" height="8" fill="#e2e8f0"/>
   <path d="M40 226 L40 170 M320 226 L320 160" stroke="#166534" stroke-width="6"/>
   <circle cx="40" cy="160" r="30" fill="#22c55e"/><circle cx="320" cy="148" r="34" fill="#16a34a"/>
   ${wheel(110, 250)}${wheel(250, 250)}
   <path d="M110 250 L160 190 L230 190 L250 250 M160 190 L180 250 L230 190 M180 250 L110 250" stroke="#dc2626" stroke-width="8" fill="none" stroke-linejoin="round"/>
   <path d="M150 176 L176 176 M226 190 L232 168 L252 164" stroke="#1f2937" stroke-width="8" stroke-linecap="round" fill="none"/>`,
  // a camera
  `<rect width="360" height="360" fill="#e0e1dd"/>
   <rect x="60" y="120" width="240" height="160" rx="20" fill="#334155"/>
   <rect x="130" y="96" width="80" height="34" rx="8" fill="#334155"/>
   <rect x="60" y="150" width="240" height="20" fill="#1e293b"/>
   <circle cx="180" cy="200" r="58" fill="#0f172a"/><circle cx="180" cy="200" r="44" fill="#1e3a8a"/>
   <circle cx="180" cy="200" r="26" fill="#0f172a"/><circle cx="166" cy="186" r="10" fill="#fff" opacity=".5"/>
   <rect x="250" y="134" width="30" height="12" rx="4" fill="#fbbf24"/>`,
  // books by the window
  `<rect width="360" height="360" fill="#fefae0"/>
   <rect x="220" y="40" width="110" height="140" rx="6" fill="#e0f2fe" stroke="#fff" stroke-width="8"/>
   <rect y="262" width="360" height="98" fill="#dda15e"/>
   ${[
     [70, 232, 220, '#bc6c25'],
     [84, 202, 190, '#606c38'],
     [64, 172, 210, '#283618'],
     [90, 142, 170, '#9d0208'],
   ]
     .map(
       ([x, y, w, c]) =>
         `<rect x="${x}" y="${y}" width="${w}" height="30" rx="4" fill="${c}"/><rect x="${Number(x) + 10}" y="${Number(y) + 12}" width="${Number(w) - 20}" height="4" fill="#fff" opacity=".6"/>`,
     )
     .join('')}
   <rect x="270" y="212" width="44" height="50" rx="6" fill="#fff"/><path d="M314 222 Q332 236 314 250" stroke="#fff" stroke-width="6" fill="none"/>`,
  // a strawberry cake
  onTable('cake', '#db2777', '#fff0f3'),
  // ginkgo leaves before the palace's red wall
  `<rect width="360" height="360" fill="#b91c1c"/>
   <rect y="40" width="360" height="40" fill="#ca8a04"/>
   ${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 32} 80 Q${i * 32 + 16} 64 ${i * 32 + 32} 80" fill="#854d0e"/>`).join('')}
   <rect y="80" width="360" height="10" fill="#7f1d1d"/>
   <rect y="290" width="360" height="70" fill="#d6d3d1"/>
   ${[
     [70, 140, 10],
     [150, 200, -30],
     [250, 160, 40],
     [300, 240, -10],
     [110, 270, 60],
     [200, 300, 20],
     [60, 310, -40],
     [280, 320, 80],
   ]
     .map(([x, y, t]) => ginkgo(x!, y!, t!))
     .join('')}`,
  // a cat on the windowsill
  `<rect width="360" height="360" fill="#f1faee"/>
   <rect x="40" y="40" width="280" height="190" rx="8" fill="#a8dadc" stroke="#fff" stroke-width="10"/>
   <rect y="262" width="360" height="98" fill="#e9c46a"/>
   <ellipse cx="180" cy="236" rx="70" ry="44" fill="#f4a261"/>
   <circle cx="180" cy="160" r="44" fill="#f4a261"/>
   <path d="M142 138 L148 96 L172 124 Z M218 138 L212 96 L188 124 Z" fill="#f4a261"/>
   <path d="M150 130 L152 110 L166 126 Z M210 130 L208 110 L194 126 Z" fill="#fcd5ce"/>
   <circle cx="164" cy="160" r="6" fill="#264653"/><circle cx="196" cy="160" r="6" fill="#264653"/>
   <path d="M176 174 L184 174 L180 180 Z" fill="#e76f51"/>
   <path d="M140 176 L110 172 M140 182 L112 186 M220 176 L250 172 M220 182 L248 186" stroke="#264653" stroke-width="2"/>
   <path d="M246 250 Q290 250 280 200" stroke="#f4a261" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  // a dog in the park
  `${sky('#fdf0d5', '#fde2e4', 'park')}<rect y="250" width="360" height="110" fill="#84cc16"/>
   <ellipse cx="190" cy="240" rx="80" ry="42" fill="#c9ada7"/>
   <rect x="130" y="250" width="18" height="44" rx="8" fill="#c9ada7"/><rect x="230" y="250" width="18" height="44" rx="8" fill="#c9ada7"/>
   <circle cx="112" cy="190" r="42" fill="#c9ada7"/>
   <ellipse cx="88" cy="184" rx="14" ry="30" fill="#9a8c98"/><ellipse cx="138" cy="180" rx="14" ry="30" fill="#9a8c98" transform="rotate(20 138 180)"/>
   <circle cx="102" cy="186" r="5" fill="#22223b"/><circle cx="124" cy="186" r="5" fill="#22223b"/>
   <ellipse cx="112" cy="206" rx="9" ry="7" fill="#22223b"/>
   <path d="M270 230 Q300 200 290 180" stroke="#c9ada7" stroke-width="12" fill="none" stroke-linecap="round"/>
   <circle cx="300" cy="290" r="14" fill="#ef4444"/>`,
  // sushi on a plate
  `<rect width="360" height="360" fill="#edf6f9"/>
   <ellipse cx="180" cy="210" rx="150" ry="80" fill="#fff" stroke="#83c5be" stroke-width="6"/>
   ${[110, 180, 250]
     .map(
       (x, i) =>
         `<ellipse cx="${x}" cy="212" rx="30" ry="16" fill="#fafafa" stroke="#e5e7eb"/><path d="M${x - 32} 204 Q${x} ${184 - i * 2} ${x + 32} 204 Q${x} 214 ${x - 32} 204 Z" fill="${['#fb923c', '#ef4444', '#fde68a'][i]}"/>`,
     )
     .join('')}
   <path d="M90 130 L300 110 M96 142 L306 124" stroke="#92400e" stroke-width="6" stroke-linecap="round"/>`,
  // a tent under the stars
  `${sky('#1e1b4b', '#4338ca', 'night')}
   ${Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 67) % 360}" cy="${(i * 41) % 160}" r="${1 + (i % 3)}" fill="#fff"/>`).join('')}
   <path d="M0 240 L90 150 L170 230 L250 140 L360 240 L360 360 L0 360 Z" fill="#1f2937"/>
   <rect y="260" width="360" height="100" fill="#14532d"/>
   <path d="M110 280 L180 170 L250 280 Z" fill="#f97316"/><path d="M180 170 L165 280 L195 280 Z" fill="#7c2d12"/>
   <path d="M270 290 L290 270 L310 290 Z" fill="#fbbf24"/><circle cx="290" cy="262" r="8" fill="#fde047" opacity=".8"/>`,
  // a sailboat
  `${sky('#caf0f8', '#ade8f4', 'sea')}<rect y="240" width="360" height="120" fill="#0077b6"/>
   ${wave(260, '#90e0ef')}${wave(296, '#48cae4')}
   <path d="M120 240 L250 240 L230 270 L140 270 Z" fill="#7c2d12"/>
   <path d="M186 80 L186 240" stroke="#78350f" stroke-width="5"/>
   <path d="M190 86 L190 230 L270 230 Z" fill="#fff"/><path d="M182 100 L182 230 L120 230 Z" fill="#f1f5f9"/>
   <circle cx="300" cy="70" r="26" fill="#fde047"/>`,
  // a basketball under the hoop
  `<rect width="360" height="360" fill="#ffddd2"/><rect y="280" width="360" height="80" fill="#e29578"/>
   <rect x="120" y="40" width="140" height="90" rx="6" fill="#fff" stroke="#334155" stroke-width="6"/>
   <rect x="160" y="76" width="60" height="40" fill="none" stroke="#ef4444" stroke-width="5"/>
   <ellipse cx="190" cy="130" rx="34" ry="8" fill="none" stroke="#ef4444" stroke-width="6"/>
   <path d="M160 132 L172 180 M190 138 L190 182 M220 132 L208 180" stroke="#fff" stroke-width="3"/>
   <circle cx="180" cy="240" r="52" fill="#f97316"/>
   <path d="M128 240 L232 240 M180 188 L180 292" stroke="#7c2d12" stroke-width="4"/>
   <path d="M144 202 Q180 240 144 278 M216 202 Q180 240 216 278" stroke="#7c2d12" stroke-width="4" fill="none"/>`,
  // a football on the pitch
  `${sky('#d9ed92', '#b5e48c', 'pitch')}<rect y="220" width="360" height="140" fill="#52b788"/>
   ${[0, 1, 2, 3].map((i) => `<rect x="${i * 90}" y="220" width="45" height="140" fill="#40916c" opacity=".5"/>`).join('')}
   <rect x="90" y="100" width="180" height="110" fill="none" stroke="#fff" stroke-width="6"/>
   <path d="M90 100 L110 120 L250 120 L270 100" stroke="#fff" stroke-width="2" fill="none"/>
   <circle cx="180" cy="262" r="42" fill="#fff" stroke="#1f2937" stroke-width="3"/>
   <path d="M180 244 L196 256 L190 274 L170 274 L164 256 Z" fill="#1f2937"/>
   <path d="M180 244 L180 222 M196 256 L218 248 M190 274 L202 294 M170 274 L158 294 M164 256 L142 248" stroke="#1f2937" stroke-width="3"/>`,
  // a dress on its hanger
  `<rect width="360" height="360" fill="#f8edeb"/>
   <path d="M180 50 Q196 50 194 64 Q192 74 180 80 L120 110 L240 110 L180 80" stroke="#6b7280" stroke-width="5" fill="none"/>
   <path d="M150 110 L210 110 L220 170 L280 310 L80 310 L140 170 Z" fill="#d8a7b1"/>
   <path d="M140 170 L220 170" stroke="#b5838d" stroke-width="10"/>
   <path d="M150 110 Q180 140 210 110" fill="#b5838d"/>
   ${[110, 150, 190, 230].map((x) => `<circle cx="${x + 10}" cy="${270 - (x % 3) * 20}" r="8" fill="#fff" opacity=".6"/>`).join('')}`,
  // hibiscus flowers
  `<rect width="360" height="360" fill="#ffcad4"/>
   <ellipse cx="90" cy="260" rx="30" ry="60" fill="#15803d" transform="rotate(-40 90 260)"/>
   <ellipse cx="280" cy="270" rx="30" ry="60" fill="#16a34a" transform="rotate(40 280 270)"/>
   ${blossom(180, 180, 54, '#e11d48')}
   <path d="M180 180 L220 120" stroke="#fde047" stroke-width="5"/><circle cx="220" cy="120" r="8" fill="#fde047"/>
   ${blossom(80, 100, 26, '#f472b6')}`,
  // oranges
  `<rect width="360" height="360" fill="#ffe8cc"/>
   <g transform="translate(180 190) scale(.9) translate(-180 -190)">${drawing('lemon', '#f97316')}</g>`,
  // a croissant with coffee
  `<rect width="360" height="360" fill="#fff3bf"/>
   <ellipse cx="180" cy="250" rx="150" ry="40" fill="#fff" stroke="#f59f00" stroke-width="4"/>
   ${[-2, -1, 0, 1, 2]
     .map(
       (i) =>
         `<ellipse cx="${180 + i * 36}" cy="${220 - (2 - Math.abs(i)) * 10}" rx="${30 - Math.abs(i) * 3}" ry="${44 - Math.abs(i) * 8}" fill="${shade('#d97706', Math.abs(i) * 0.12)}" transform="rotate(${i * 22} ${180 + i * 36} 220)"/>`,
     )
     .join('')}
   <path d="M120 220 Q180 190 240 220" stroke="#92400e" stroke-width="3" fill="none"/>`,
  // a house with its garden
  `${sky('#bae6fd', '#e6fcf5', 'garden')}<rect y="260" width="360" height="100" fill="#63e6be"/>
   <rect x="100" y="160" width="160" height="110" fill="#fff7ed"/>
   <path d="M80 170 L180 90 L280 170 Z" fill="#e8590c"/>
   <rect x="164" y="210" width="36" height="60" fill="#7c2d12"/>
   <rect x="116" y="190" width="34" height="30" fill="#74c0fc"/><rect x="214" y="190" width="34" height="30" fill="#74c0fc"/>
   <circle cx="60" cy="240" r="30" fill="#2f9e44"/><rect x="56" y="250" width="8" height="20" fill="#7c2d12"/>
   ${[240, 270, 300, 330].map((x) => `<circle cx="${x}" cy="280" r="7" fill="#f06595"/>`).join('')}`,
  // the skyline at night by the river
  `${sky('#1e1b4b', '#7209b7', 'city')}
   <circle cx="290" cy="70" r="24" fill="#fef9c3"/>
   ${skyline('#312e81', true)}
   <rect y="260" width="360" height="100" fill="#1e1b4b"/>
   ${wave(280, '#fde68a')}${wave(310, '#a78bfa')}`,
  // an apple
  `<rect width="360" height="360" fill="#fff5f5"/>
   <g transform="translate(180 190) scale(.85) translate(-180 -190)">${drawing('apple', '#ef4444')}</g>`,
];

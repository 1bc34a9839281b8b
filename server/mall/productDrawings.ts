/**
 * Drawings of the demo products, as SVG on a 360 × 360 canvas with the product standing on y ≈ 300:
 * shapes, layers and colours that read as the thing itself (a cake has its layers, cream and
 * strawberries). make-pictures.ts places them in the product's three pictures.
 */

/** The colour moved towards black (amount < 0) or white (amount > 0), 0..1. */
export function shade(hex: string, amount: number): string {
  // Drops the '#' and reads the rest as one number, so the colour must be written with six hex
  // digits. A short '#fff' would parse as 0x000fff and come out as a blue, not white. The short
  // white literals below therefore go straight into the SVG and are not passed through here.
  const n = parseInt(hex.slice(1), 16);
  // Each channel is shifted out of the 24-bit number and masked to 0..255: 16 gives red, 8 green,
  // 0 blue.
  const channel = (shift: number) => {
    const v = (n >> shift) & 255;
    // An amount of 0, or the -0 that carrot produces for its first root, picks 255 here. That does
    // no harm, because the distance is then multiplied by 0 and the channel stays as it was.
    const to = amount < 0 ? 0 : 255;
    // Goes the given share of the way from the channel to its target. With -0.35, 128 becomes 128
    // - 44.8 = 83.2, rounded to 83. The amount must stay within -1..1, or the result can leave
    // 0..255 and no longer fit two hex digits.
    return Math.round(v + (to - v) * Math.abs(amount));
  };
  // The padding keeps two digits per channel. Without it a value such as 5 would give '5' instead
  // of '05', and the string would be too short to be the intended colour.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Takes the product's colour as '#rrggbb' and returns SVG elements without an enclosing svg tag,
 * so the caller has to supply that and the coordinate system. A drawing may ignore the colour, as
 * cake and pepper do.
 */
type Drawing = (colour: string) => string;

/**
 * Tone for shadowed parts and outlines: '#ff8000' becomes '#a65300'.
 */
const dark = (c: string) => shade(c, -0.35);
/**
 * Tone for highlights, a little under halfway to white: '#ff8000' becomes '#ffb973'.
 */
const light = (c: string) => shade(c, 0.45);

/**
 * SVG paints elements in the order they are written, so the order inside each drawing decides what
 * covers what, and moving a line can hide a part or expose a joint. Repeated parts are built with
 * map and end in join(''), because an array put into a template string directly would gain commas
 * between its items. The gradient and pattern ids (screen, mesh and, further down, lap) are looked
 * up across the whole document by url(#...), so a new one needs a name of its own.
 */
const DRAWINGS: Record<string, Drawing> = {
  // The band is an open curve, and fill="none" is needed because SVG would otherwise fill its
  // inside with black. Its ends reach y 210 while the cups start at 190 and are painted later, so
  // the round line ends stay hidden behind them. Left and right mirror around x 180: the left cup
  // spans 58 to 114, the right one 246 to 302.
  headphones: (c) => `
    <path d="M80 210 Q80 80 180 80 Q280 80 280 210" fill="none" stroke="${dark(c)}" stroke-width="18" stroke-linecap="round"/>
    <path d="M92 200 Q92 98 180 98 Q268 98 268 200" fill="none" stroke="${light(c)}" stroke-width="4" opacity=".6"/>
    <rect x="58" y="190" width="56" height="96" rx="24" fill="${c}"/>
    <rect x="246" y="190" width="56" height="96" rx="24" fill="${c}"/>
    <rect x="96" y="200" width="26" height="76" rx="12" fill="${dark(c)}"/>
    <rect x="238" y="200" width="26" height="76" rx="12" fill="${dark(c)}"/>
    <ellipse cx="76" cy="214" rx="8" ry="18" fill="${light(c)}" opacity=".5"/>`,
  'device-mobile': (c) => `
    <rect x="110" y="50" width="140" height="260" rx="24" fill="${dark(c)}"/>
    <rect x="120" y="62" width="120" height="236" rx="16" fill="url(#screen)"/>
    <defs><linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light(c)}"/><stop offset=".6" stop-color="${c}"/><stop offset="1" stop-color="#f472b6"/>
    </linearGradient></defs>
    <rect x="160" y="70" width="40" height="10" rx="5" fill="${dark(c)}"/>
    <circle cx="150" cy="130" r="16" fill="#fff" opacity=".35"/>
    <rect x="136" y="250" width="88" height="8" rx="4" fill="#fff" opacity=".5"/>
    <path d="M128 74 L170 74 L128 140 Z" fill="#fff" opacity=".15"/>`,
  'device-speaker': (c) => `
    <rect x="70" y="120" width="220" height="150" rx="70" fill="${c}"/>
    <rect x="70" y="120" width="220" height="150" rx="70" fill="url(#mesh)"/>
    <defs><pattern id="mesh" width="10" height="10" patternUnits="userSpaceOnUse">
      <circle cx="5" cy="5" r="2" fill="${dark(c)}"/></pattern></defs>
    <rect x="66" y="150" width="20" height="90" rx="10" fill="${dark(c)}"/>
    <rect x="274" y="150" width="20" height="90" rx="10" fill="${dark(c)}"/>
    <rect x="150" y="108" width="60" height="16" rx="8" fill="${dark(c)}"/>
    <circle cx="180" cy="196" r="26" fill="${light(c)}" opacity=".35"/>
    <path d="M120 90 Q180 60 240 90" fill="none" stroke="${dark(c)}" stroke-width="8" stroke-linecap="round"/>`,
  // The collar repeats the neckline curve of the body (130 70 to 230 70 through 180 108), so both
  // paths must change together or a gap opens at the neck. The thin lines at x 106 and 254 retrace
  // the side edges to set the sleeves off from the body.
  shirt: (c) => `
    <path d="M130 70 L90 84 L40 130 L74 174 L106 150 L106 300 L254 300 L254 150 L286 174 L320 130 L270 84 L230 70 Q180 108 130 70 Z" fill="${c}"/>
    <path d="M130 70 Q180 108 230 70 Q220 96 180 100 Q140 96 130 70 Z" fill="${dark(c)}"/>
    <path d="M106 150 L106 300" stroke="${dark(c)}" stroke-width="3" opacity=".4"/>
    <path d="M254 150 L254 300" stroke="${dark(c)}" stroke-width="3" opacity=".4"/>
    <path d="M40 130 L74 174" stroke="${light(c)}" stroke-width="6" opacity=".5"/>
    <path d="M320 130 L286 174" stroke="${light(c)}" stroke-width="6" opacity=".5"/>
    <rect x="200" y="150" width="34" height="30" rx="4" fill="${dark(c)}" opacity=".35"/>`,
  // The handle ends at x 140 and 220, which is where the straight part of the body's top edge
  // begins and ends (90 + 50 and 270 - 50). It is painted first, so the body covers the lower half
  // of its round line ends.
  backpack: (c) => `
    <path d="M140 70 Q180 30 220 70" fill="none" stroke="${dark(c)}" stroke-width="14" stroke-linecap="round"/>
    <rect x="90" y="70" width="180" height="230" rx="50" fill="${c}"/>
    <rect x="112" y="170" width="136" height="100" rx="24" fill="${dark(c)}"/>
    <path d="M120 190 L240 190" stroke="${light(c)}" stroke-width="6" stroke-linecap="round"/>
    <rect x="170" y="176" width="20" height="28" rx="6" fill="${light(c)}"/>
    <path d="M108 110 Q180 96 252 110" fill="none" stroke="${dark(c)}" stroke-width="5"/>
    <circle cx="150" cy="130" r="6" fill="${light(c)}"/>`,
  // The upper runs down to y 262 and the sole starts at 256, so the six units of overlap leave no
  // gap between them. Sole and laces keep fixed pale colours whatever the product's colour is.
  shoe: (c) => `
    <path d="M50 250 Q50 190 90 180 L150 160 Q170 120 200 130 L230 190 Q300 200 320 240 L320 262 L50 262 Z" fill="${c}"/>
    <path d="M50 256 L322 256 L322 282 Q320 292 300 292 L70 292 Q50 292 50 276 Z" fill="#f8fafc"/>
    <path d="M50 282 L322 282" stroke="#cbd5e1" stroke-width="4"/>
    <path d="M150 164 L176 196 M166 152 L192 186 M182 142 L206 176" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M230 190 Q260 230 320 240" fill="none" stroke="${dark(c)}" stroke-width="6"/>
    <path d="M90 220 Q160 230 200 210" fill="none" stroke="${light(c)}" stroke-width="8" stroke-linecap="round"/>`,
  // Painted from back to front: backrest, arms, seat cushion, base, legs. The cushion spans x 110
  // to 250 and the arms end at 120 and begin at 240, so it overlaps each arm by 10 and no backrest
  // shows between them.
  armchair: (c) => `
    <rect x="96" y="70" width="168" height="150" rx="30" fill="${c}"/>
    <rect x="60" y="150" width="60" height="120" rx="24" fill="${dark(c)}"/>
    <rect x="240" y="150" width="60" height="120" rx="24" fill="${dark(c)}"/>
    <rect x="110" y="190" width="140" height="64" rx="18" fill="${light(c)}"/>
    <rect x="76" y="250" width="208" height="26" rx="10" fill="${dark(c)}"/>
    <path d="M92 276 L84 316 M268 276 L276 316" stroke="#7c4a1e" stroke-width="10" stroke-linecap="round"/>
    <path d="M130 100 L230 100" stroke="${light(c)}" stroke-width="4" opacity=".5"/>`,
  // The pale band at the top follows the slant of the shade: the left edge moves 30 outwards over
  // 80 down, so 16 down it has moved 6, from x 120 to 114. A change to the shade's corners needs
  // new numbers there too. The foot is the same ellipse width painted twice, dark at y 292 and in
  // the plain colour at 286, which makes it look thick.
  lamp: (c) => `
    <path d="M120 60 L240 60 L270 140 L90 140 Z" fill="${c}"/>
    <path d="M120 60 L240 60 L246 76 L114 76 Z" fill="${light(c)}"/>
    <path d="M100 140 L260 140 L240 175 L120 175 Z" fill="#fef3c7" opacity=".85"/>
    <rect x="172" y="140" width="16" height="140" fill="${dark(c)}"/>
    <ellipse cx="180" cy="292" rx="70" ry="16" fill="${dark(c)}"/>
    <ellipse cx="180" cy="286" rx="70" ry="14" fill="${c}"/>
    <circle cx="180" cy="150" r="10" fill="#fde68a"/>`,
  // Each candle is 6 taller than the one before, but all end at the same height: the top is 110 -
  // 6i and the height 62 + 6i, so the bottom is 172 for each i. Wick and flame subtract the same
  // 6i and rise with their candle. The list of three wax colours is read by i, so a fourth x
  // position needs a fourth colour. The candles come after the box and its band, so their lower
  // ends show in front of it.
  candle: (c) => `
    <rect x="70" y="150" width="220" height="150" rx="12" fill="${dark(c)}"/>
    <rect x="70" y="150" width="220" height="30" rx="8" fill="${c}"/>
    ${[110, 180, 250]
      .map(
        (x, i) => `
      <rect x="${x - 26}" y="${110 - i * 6}" width="52" height="${62 + i * 6}" rx="8" fill="${['#fdf2f8', '#fef9c3', '#ecfccb'][i]}" opacity=".95"/>
      <path d="M${x} ${100 - i * 6} L${x} ${112 - i * 6}" stroke="#44403c" stroke-width="3"/>
      <path d="M${x} ${70 - i * 6} Q${x + 12} ${88 - i * 6} ${x} ${100 - i * 6} Q${x - 12} ${88 - i * 6} ${x} ${70 - i * 6} Z" fill="#fb923c"/>
      <path d="M${x} ${82 - i * 6} Q${x + 5} ${92 - i * 6} ${x} ${98 - i * 6} Q${x - 5} ${92 - i * 6} ${x} ${82 - i * 6} Z" fill="#fde047"/>`,
      )
      .join('')}
    <rect x="130" y="210" width="100" height="40" rx="6" fill="#fff" opacity=".85"/>
    <path d="M146 230 L214 230" stroke="${c}" stroke-width="4"/>`,
  // Neighbouring parts overlap a little so that no background shows through: the cap ends at y 84
  // and the ring starts at 80, the ring ends at 94 and the body starts at 92.
  bottle: (c) => `
    <rect x="140" y="40" width="80" height="44" rx="12" fill="${dark(c)}"/>
    <rect x="150" y="80" width="60" height="14" fill="#94a3b8"/>
    <rect x="126" y="92" width="108" height="208" rx="30" fill="${c}"/>
    <rect x="140" y="104" width="14" height="180" rx="7" fill="${light(c)}" opacity=".55"/>
    <rect x="126" y="180" width="108" height="30" fill="${dark(c)}" opacity=".35"/>`,
  // Leaves and veins run down to about y 230, while the rim of the pot starts at 214. Pot and rim
  // must stay last, because they cover the place where the leaves meet.
  plant: (c) => `
    <path d="M180 230 Q120 160 70 170 Q90 110 160 140 Q130 90 170 50 Q210 100 196 160 Q240 110 300 120 Q280 190 190 228 Z" fill="${c}"/>
    <path d="M180 230 Q170 150 170 60 M180 230 Q130 180 80 170 M184 228 Q240 170 296 124" stroke="${dark(c)}" stroke-width="4" fill="none"/>
    <circle cx="120" cy="160" r="8" fill="${light(c)}"/><circle cx="236" cy="150" r="8" fill="${light(c)}"/>
    <path d="M120 222 L240 222 L226 306 L134 306 Z" fill="#e7e5e4"/>
    <rect x="112" y="214" width="136" height="20" rx="6" fill="#d6d3d1"/>`,
  'plant-2': (c) => `
    <rect x="60" y="210" width="240" height="90" rx="20" fill="#a8a29e"/>
    <rect x="60" y="200" width="240" height="26" rx="12" fill="#d6d3d1"/>
    ${[
      [100, 190, c],
      [160, 180, '#84cc16'],
      [220, 188, '#a3e635'],
      [270, 196, '#22c55e'],
      [130, 204, '#f9a8d4'],
      [200, 206, '#fb923c'],
    ]
      .map(
        ([x, y, col]) =>
          `<g transform="translate(${x} ${y})">${[0, 60, 120, 180, 240, 300]
            .map(
              (a) =>
                `<ellipse cx="0" cy="-18" rx="10" ry="22" fill="${col}" transform="rotate(${a})" stroke="${dark(String(col))}" stroke-width="1.5"/>`,
            )
            .join('')}<circle r="6" fill="${light(String(col))}"/></g>`,
      )
      .join('')}`,
  // Each bloom is five circles set 14 above its centre and turned in steps of 72 degrees, which
  // close the full 360. The turn names the bloom's own centre, as in rotate(72 140 150); without
  // it the petals would swing around the canvas corner. The plain circle and the spiral are
  // painted over the petals' inner parts. The exclamation marks speak only to the type checker, so
  // a row lacking a number would put NaN in the path. The paper comes before the blooms and the
  // ribbon after them.
  flower: (c) => `
    <path d="M120 300 L180 180 L240 300 Z" fill="#f5f5f4"/>
    <path d="M120 300 L180 180 L150 300 Z" fill="#e7e5e4"/>
    <ellipse cx="112" cy="176" rx="14" ry="32" fill="#65a30d" transform="rotate(-35 112 176)"/>
    <ellipse cx="248" cy="176" rx="14" ry="32" fill="#65a30d" transform="rotate(35 248 176)"/>
    <ellipse cx="180" cy="92" rx="12" ry="28" fill="#84cc16"/>
    ${[
      [140, 150],
      [220, 150],
      [180, 128],
      [160, 182],
      [200, 182],
    ]
      .map(
        ([x, y]) => `
      ${[0, 72, 144, 216, 288]
        .map(
          (a) =>
            `<circle cx="${x}" cy="${y! - 14}" r="15" fill="${shade(c, 0.15)}" transform="rotate(${a} ${x} ${y})"/>`,
        )
        .join('')}
      <circle cx="${x}" cy="${y}" r="16" fill="${c}"/>
      <path d="M${x! - 9} ${y! + 2} Q${x! - 8} ${y! - 10} ${x} ${y! - 9} Q${x! + 9} ${y! - 8} ${x! + 8} ${y! + 1} Q${x! + 2} ${y! + 9} ${x! - 3} ${y! + 2} Q${x! - 2} ${y! - 3} ${x! + 3} ${y! - 2}" stroke="${dark(c)}" stroke-width="3" fill="none"/>`,
      )
      .join('')}
    <rect x="150" y="230" width="60" height="18" rx="6" fill="#f472b6"/>
    <path d="M180 239 L160 268 M180 239 L200 268" stroke="#f472b6" stroke-width="6" stroke-linecap="round"/>`,
  // Twelve petals at steps of 30 degrees go round the centre at 130 160. A petal's middle lies 44
  // from that centre and it reaches 22 either way, so it starts at distance 22. The brown disc of
  // radius 26 is painted afterwards to cover those inner ends.
  seedling: (c) => `
    <rect x="70" y="90" width="120" height="170" rx="10" fill="${c}"/>
    <circle cx="130" cy="160" r="34" fill="#a16207"/>
    ${Array.from({ length: 12 }, (_, i) => `<ellipse cx="130" cy="116" rx="10" ry="22" fill="#facc15" transform="rotate(${i * 30} 130 160)"/>`).join('')}
    <circle cx="130" cy="160" r="26" fill="#78350f"/>
    <rect x="84" y="212" width="92" height="12" rx="6" fill="#fff" opacity=".8"/>
    <path d="M210 220 L290 220 L280 300 L220 300 Z" fill="#c2410c"/>
    <rect x="204" y="210" width="92" height="18" rx="6" fill="#ea580c"/>
    <path d="M250 210 Q248 170 250 150" stroke="#16a34a" stroke-width="6" fill="none"/>
    <ellipse cx="234" cy="160" rx="18" ry="9" fill="#22c55e" transform="rotate(-25 234 160)"/>
    <ellipse cx="268" cy="150" rx="18" ry="9" fill="#22c55e" transform="rotate(25 268 150)"/>`,
  // The lid reaches down to y 106 over a body that starts at 90, and stands out 6 on both sides.
  // The large leaf has the same colour as the body and is visible because the pale label is
  // painted between the two.
  leaf: (c) => `
    <rect x="110" y="90" width="140" height="210" rx="14" fill="${c}"/>
    <rect x="104" y="70" width="152" height="36" rx="10" fill="${dark(c)}"/>
    <rect x="110" y="150" width="140" height="90" fill="#fefce8"/>
    <path d="M180 232 Q140 200 160 160 Q200 170 200 210 Q196 226 180 232 Z" fill="${c}"/>
    <path d="M180 232 Q176 196 166 168" stroke="${dark(c)}" stroke-width="3" fill="none"/>
    <ellipse cx="218" cy="190" rx="10" ry="20" fill="${light(c)}" transform="rotate(30 218 190)"/>
    <rect x="124" y="266" width="112" height="8" rx="4" fill="${light(c)}" opacity=".6"/>`,
  // The coloured sleeve follows the taper of the cup: the left side moves in 16 over 160 down, so
  // it is at x 114 at y 170 and near 120 at y 226. Moving the sleeve up or down means working out
  // its corners again. The steam is one path of three separate curves and needs fill="none" to
  // stay as lines.
  coffee: (c) => `
    <path d="M110 130 L250 130 L234 290 Q232 300 220 300 L140 300 Q128 300 126 290 Z" fill="#f5f5f4"/>
    <path d="M114 170 L246 170 L240 226 L120 226 Z" fill="${c}"/>
    <rect x="102" y="112" width="156" height="24" rx="8" fill="${dark(c)}"/>
    <rect x="116" y="100" width="128" height="16" rx="6" fill="${dark(c)}"/>
    <path d="M160 196 Q180 180 200 196 Q180 214 160 196 Z" fill="#fef3c7"/>
    <path d="M150 80 Q160 60 150 40 M180 84 Q190 64 180 44 M210 80 Q220 60 210 40" stroke="#d6d3d1" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The beans are tilted by -30 degrees around their own centres. The crease of each bean is not
  // rotated; its end points (8 left and 4 down, 8 right and 4 up) already lie roughly along that
  // tilt. A new angle for the beans therefore needs new crease points as well.
  cup: (c) => `
    <path d="M100 90 L260 90 L276 300 L84 300 Z" fill="${c}"/>
    <path d="M100 90 L130 70 L230 70 L260 90 Z" fill="${dark(c)}"/>
    <rect x="120" y="150" width="120" height="90" rx="10" fill="#fafaf9"/>
    ${[
      [150, 180],
      [180, 200],
      [210, 178],
      [164, 216],
      [200, 220],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="12" ry="8" fill="#78350f" transform="rotate(-30 ${x} ${y})"/><path d="M${x! - 8} ${y! + 4} Q${x} ${y} ${x! + 8} ${y! - 4}" stroke="#451a03" stroke-width="2" fill="none"/>`,
      )
      .join('')}
    <circle cx="180" cy="116" r="8" fill="${light(c)}"/>`,
  // Takes no colour: sponge, cream and fruit are fixed so that it stays recognisable whatever
  // colour is passed. The pale layer starts at y 206 and covers the last 4 units of the red band
  // above it, which ends at 210. The drips sit at x 86, 113 and so on up to 275, each 24 wide,
  // which keeps them between the cake's sides at 70 and 290. The front strawberries come last in
  // the list so that they overlap the back row.
  cake: () => `
    <ellipse cx="180" cy="292" rx="130" ry="16" fill="#e5e7eb"/>
    <path d="M70 160 L70 280 Q180 304 290 280 L290 160 Z" fill="#fde7ef"/>
    <path d="M70 196 Q180 218 290 196 L290 210 Q180 232 70 210 Z" fill="#e11d48"/>
    <path d="M70 240 Q180 262 290 240 L290 252 Q180 274 70 252 Z" fill="#e11d48"/>
    <path d="M70 206 Q180 228 290 206 L290 240 Q180 262 70 240 Z" fill="#fef3c7"/>
    <ellipse cx="180" cy="160" rx="110" ry="28" fill="#fff"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => {
        const x = 86 + i * 27;
        return `<path d="M${x - 12} 168 Q${x} 196 ${x + 12} 168" fill="#fff"/>`;
      })
      .join('')}
    ${[
      [140, 146],
      [180, 136],
      [220, 146],
      [160, 164],
      [202, 166],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y! + 18} Q${x! - 16} ${y} ${x! - 8} ${y! - 4} Q${x} ${y! - 8} ${x! + 8} ${y! - 4} Q${x! + 16} ${y} ${x} ${y! + 18} Z" fill="#dc2626"/><path d="M${x! - 8} ${y! - 4} L${x} ${y! - 12} L${x! + 8} ${y! - 4}" fill="#16a34a"/><circle cx="${x! - 3}" cy="${y! + 4}" r="1.5" fill="#fde68a"/><circle cx="${x! + 3}" cy="${y! + 8}" r="1.5" fill="#fde68a"/>`,
      )
      .join('')}`,
  // The rows mix numbers with a colour string, so TypeScript sees each value as string or number.
  // Number() makes the sums for the chocolate chips real additions, and String() lets dark() take
  // the colour for the outline. Later rows are painted over earlier ones, with the front biscuits
  // last.
  cookie: (c) => `
    <ellipse cx="250" cy="170" rx="70" ry="70" fill="${dark(c)}"/>
    <ellipse cx="250" cy="170" rx="58" ry="58" fill="${c}"/>
    <circle cx="250" cy="170" r="30" fill="#fff" opacity=".85"/>
    <path d="M236 170 L264 170" stroke="${c}" stroke-width="5"/>
    <path d="M60 230 L60 276 Q160 316 260 276 L260 230 Z" fill="${dark(c)}"/>
    <ellipse cx="160" cy="230" rx="100" ry="34" fill="${c}"/>
    <ellipse cx="160" cy="228" rx="88" ry="26" fill="#fff7ed"/>
    <path d="M60 252 Q160 290 260 252" stroke="${light(c)}" stroke-width="6" fill="none"/>
    ${[
      [116, 220, '#e0a458'],
      [162, 212, '#7c4a1e'],
      [206, 222, '#e0a458'],
      [140, 236, '#c98a3e'],
      [186, 238, '#e0a458'],
    ]
      .map(
        ([x, y, col]) =>
          `<ellipse cx="${x}" cy="${y}" rx="24" ry="12" fill="${col}" stroke="${dark(String(col))}" stroke-width="2"/><circle cx="${Number(x) - 9}" cy="${Number(y) - 2}" r="3" fill="#3f2a14"/><circle cx="${Number(x) + 8}" cy="${Number(y) + 2}" r="3" fill="#3f2a14"/><circle cx="${Number(x) + 1}" cy="${Number(y) - 5}" r="2.5" fill="#3f2a14"/>`,
      )
      .join('')}`,
  // The outline starts and ends in the dip at 180 110. The stalk begins two units below that point
  // and is painted later, so it seems to grow out of the fruit.
  apple: (c) => `
    <path d="M180 110 Q140 80 100 110 Q60 150 80 220 Q100 290 150 292 Q166 292 180 284 Q194 292 210 292 Q260 290 280 220 Q300 150 260 110 Q220 80 180 110 Z" fill="${c}"/>
    <path d="M110 140 Q100 170 108 200" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".45"/>
    <path d="M180 112 Q176 80 190 56" stroke="#78350f" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="M192 74 Q230 50 252 70 Q226 96 192 74 Z" fill="#16a34a"/>
    <path d="M200 160 Q250 170 262 220" stroke="${dark(c)}" stroke-width="5" opacity=".3" fill="none"/>`,
  // The cut face is built from circles of radius 62 and 56 with eight lines of length 50 on top,
  // so the lines stop short of the rind. Line i points at i times 45 degrees; y grows downwards in
  // SVG, so i = 2 ends at 250 290, straight below the centre. The last small circle covers the
  // spot where the lines meet.
  lemon: (c) => `
    <ellipse cx="150" cy="200" rx="100" ry="74" fill="${c}" transform="rotate(-20 150 200)"/>
    <ellipse cx="56" cy="232" rx="14" ry="10" fill="${dark(c)}" transform="rotate(-20 56 232)"/>
    <ellipse cx="120" cy="170" rx="40" ry="14" fill="#fff" opacity=".45" transform="rotate(-20 120 170)"/>
    <circle cx="250" cy="240" r="62" fill="${dark(c)}"/>
    <circle cx="250" cy="240" r="56" fill="#fef9c3"/>
    ${Array.from({ length: 8 }, (_, i) => `<path d="M250 240 L${250 + 50 * Math.cos((i * Math.PI) / 4)} ${240 + 50 * Math.sin((i * Math.PI) / 4)}" stroke="${c}" stroke-width="4"/>`).join('')}
    <circle cx="250" cy="240" r="8" fill="#fef9c3"/>`,
  // Three copies of one root fan out around its tip at 180 300, turned by -20, 0 and 20 degrees.
  // Turning the whole group lets the shape, marks and greens be written as if upright. The first
  // two have the plain colour and the third is darkened by 0.24; later copies lie over earlier
  // ones.
  carrot: (c) => `
    ${[0, 1, 2]
      .map(
        (i) => `<g transform="rotate(${-20 + i * 20} 180 300)">
      <path d="M160 110 Q180 100 200 110 L184 300 Q180 310 176 300 Z" fill="${i === 1 ? c : shade(c, -0.12 * i)}"/>
      <path d="M166 150 L180 152 M170 200 L186 202 M174 250 L184 252" stroke="${dark(c)}" stroke-width="3"/>
      <path d="M180 110 Q160 60 150 40 M180 110 Q180 60 184 34 M180 110 Q200 70 214 46" stroke="#16a34a" stroke-width="7" fill="none" stroke-linecap="round"/></g>`,
      )
      .join('')}`,
  // The cover is a slanted four-sided shape, and the spine and the page edge each reuse two of its
  // corners, so moving a corner means changing two paths. The two title lines climb about 1 unit
  // for every 20 across, close to the slope of the cover's top edge, so they look printed on it.
  book: (c) => `
    <path d="M80 80 L260 70 L280 290 L100 300 Z" fill="${c}"/>
    <path d="M80 80 L100 300 L86 304 L66 86 Z" fill="${dark(c)}"/>
    <path d="M260 70 L280 290 L290 286 L272 72 Z" fill="#f5f5f4"/>
    <circle cx="178" cy="170" r="44" fill="#dc2626"/>
    <path d="M178 128 Q174 110 186 100" stroke="#78350f" stroke-width="5" fill="none"/>
    <path d="M150 236 L230 232" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <path d="M156 256 L214 253" stroke="${light(c)}" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="226" cy="128" rx="22" ry="10" fill="#16a34a" transform="rotate(-30 226 128)"/>`,
  'building-store': (c) => `
    <rect x="70" y="130" width="220" height="170" fill="#fafaf9"/>
    <path d="M60 90 L300 90 L310 140 L50 140 Z" fill="${c}"/>
    ${[0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<path d="M${50 + i * 43.3} 140 Q${71.6 + i * 43.3} 168 ${93.3 + i * 43.3} 140 Z" fill="${i % 2 ? '#fff' : c}"/>`,
      )
      .join('')}
    <rect x="96" y="190" width="70" height="110" fill="${dark(c)}"/>
    <rect x="190" y="190" width="80" height="60" fill="#bae6fd"/>
    <circle cx="154" cy="246" r="4" fill="#fde68a"/>
    <rect x="120" y="98" width="120" height="28" rx="6" fill="#fff" opacity=".9"/>`,
};

/** Drawings of the rest of the shelf: electronics, clothes, home, garden, drinks and fresh food. */
const SHELF_DRAWINGS: Record<string, Drawing> = {
  // The body is centred at y 190 with a vertical radius of 110, so its top is at 80. The line
  // between the buttons and the cable both start at that point, and the wheel is painted over the
  // line.
  mouse: (c) => `
    <ellipse cx="180" cy="190" rx="74" ry="110" fill="${c}"/>
    <path d="M106 170 Q106 80 180 80 Q254 80 254 170 Z" fill="${light(c)}" opacity=".35"/>
    <path d="M180 80 L180 160" stroke="${dark(c)}" stroke-width="4"/>
    <rect x="172" y="110" width="16" height="30" rx="8" fill="${dark(c)}"/>
    <path d="M180 80 Q180 50 210 40" stroke="#475569" stroke-width="4" fill="none"/>`,
  // The zip starts at 180 90, the lowest point of the neckline, and the two collar flaps meet
  // there too. They are painted after the zip and cover its upper end, so the three shapes have to
  // move together.
  jacket: (c) => `
    <path d="M130 60 L90 80 L50 250 L90 260 L110 150 L110 300 L250 300 L250 150 L270 260 L310 250 L270 80 L230 60 L180 90 Z" fill="${c}"/>
    <path d="M180 90 L180 300" stroke="#e5e7eb" stroke-width="5"/>
    <path d="M130 60 L180 90 L160 130 Z M230 60 L180 90 L200 130 Z" fill="${dark(c)}"/>
    <rect x="124" y="200" width="36" height="8" rx="4" fill="${dark(c)}"/><rect x="200" y="200" width="36" height="8" rx="4" fill="${dark(c)}"/>`,
  // The clasp strap reaches x 310, ten beyond the wallet's right edge, so it seems to wrap round
  // it. The card is painted after the dark flap and turned by -6 degrees about a point near its
  // own middle, which leaves it in place and only tilts it.
  wallet: (c) => `
    <rect x="60" y="110" width="240" height="160" rx="18" fill="${c}"/>
    <rect x="60" y="110" width="240" height="40" rx="18" fill="${dark(c)}"/>
    <rect x="220" y="170" width="90" height="56" rx="14" fill="${dark(c)}"/>
    <circle cx="246" cy="198" r="9" fill="#fcd34d"/>
    <rect x="90" y="96" width="100" height="30" rx="4" fill="#e0f2fe" transform="rotate(-6 140 110)"/>
    <path d="M76 250 L200 250" stroke="${light(c)}" stroke-width="3" stroke-dasharray="6 6"/>`,
  // The lower edge of the canopy is made of six arcs that meet at x 94, 136, 180, 222 and 266. The
  // two ribs end at 136 and 222, on such meeting points, so a change to the arcs has to carry the
  // ribs along.
  umbrella: (c) => `
    <path d="M50 170 Q180 20 310 170 Q288 150 266 170 Q244 150 222 170 Q200 150 180 170 Q158 150 136 170 Q114 150 94 170 Q72 150 50 170 Z" fill="${c}"/>
    <path d="M180 60 L136 170 M180 60 L222 170" stroke="${dark(c)}" stroke-width="3" fill="none"/>
    <path d="M180 48 L180 280 Q180 306 156 306 Q134 306 134 284" stroke="#1f2937" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  // The hook ends at 180 106, where the hanger's outline begins. The outline has no fill, so the
  // background shows through the middle. The second bar is 12 shorter at each end and fainter,
  // which makes it look further away.
  hanger: (c) => `
    <path d="M180 60 Q204 60 202 82 Q200 98 180 106" stroke="#9ca3af" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M180 106 L50 210 Q40 226 60 226 L300 226 Q320 226 310 210 Z" fill="none" stroke="${c}" stroke-width="16" stroke-linejoin="round"/>
    <rect x="60" y="236" width="240" height="12" rx="6" fill="${dark(c)}"/>
    <rect x="72" y="256" width="216" height="12" rx="6" fill="${dark(c)}" opacity=".6"/>`,
  // The body stays near white; the product's colour shows in the outline and the dashed seams, and
  // lightened in the cushion patch.
  bed: (c) => `
    <path d="M60 160 Q60 120 110 120 L250 120 Q300 120 300 160 L300 250 Q300 290 250 290 L110 290 Q60 290 60 250 Z" fill="#f8fafc" stroke="${c}" stroke-width="6"/>
    <path d="M80 205 Q180 170 280 205 Q180 240 80 205 Z" fill="${light(c)}"/>
    <path d="M90 150 L270 150 M90 260 L270 260" stroke="${c}" stroke-width="3" stroke-dasharray="8 6"/>`,
  mug: (c) => `
    <rect x="100" y="110" width="140" height="180" rx="20" fill="${c}"/>
    <path d="M240 150 Q300 150 300 200 Q300 250 240 250" stroke="${c}" stroke-width="20" fill="none"/>
    <ellipse cx="170" cy="118" rx="70" ry="14" fill="${dark(c)}"/>
    <path d="M120 200 Q150 170 180 200 T240 200" stroke="#fff" stroke-width="6" fill="none" opacity=".8"/>
    <rect x="118" y="130" width="12" height="140" rx="6" fill="${light(c)}" opacity=".5"/>`,
  // Books at odd positions start 16 lower and are 16 shorter, so all of them stand on y 300: 90 +
  // 210 and 106 + 194. The board is painted from exactly that height. The first book takes the
  // product's colour instead of its entry in the list, and the others keep their fixed ones.
  books: (c) => `
    ${['#7c3aed', '#be123c', '#0f766e', '#ca8a04', '#1d4ed8']
      .map(
        (col, i) =>
          `<rect x="${70 + i * 44}" y="${90 + (i % 2) * 16}" width="40" height="${210 - (i % 2) * 16}" rx="4" fill="${i === 0 ? c : col}"/><rect x="${76 + i * 44}" y="${120 + (i % 2) * 16}" width="28" height="6" fill="#fef3c7"/><rect x="${76 + i * 44}" y="260" width="28" height="6" fill="#fef3c7"/>`,
      )
      .join('')}
    <rect x="60" y="300" width="240" height="10" rx="4" fill="#78350f"/>`,
  // The nine rings run from y 82 to 290 in steps of 26 and stay within the cover's 60 to 310. They
  // are centred 6 inside the left edge with a radius of 8, so they stick out over it. The dot grid
  // has rows outside and columns inside, and both levels need their own join('').
  notebook: (c) => `
    <rect x="90" y="60" width="190" height="250" rx="14" fill="${c}"/>
    ${Array.from({ length: 9 }, (_, i) => `<circle cx="96" cy="${82 + i * 26}" r="8" fill="none" stroke="#94a3b8" stroke-width="5"/>`).join('')}
    <rect x="130" y="110" width="110" height="40" rx="6" fill="#fff" opacity=".9"/>
    <rect x="250" y="60" width="14" height="120" fill="#fde047"/>
    ${Array.from({ length: 5 }, (_, r) => Array.from({ length: 6 }, (_, k) => `<circle cx="${140 + k * 18}" cy="${190 + r * 20}" r="2" fill="#fff" opacity=".7"/>`).join('')).join('')}`,
  // The 40 blossoms look scattered but are computed from i, so the picture is the same on every
  // run. For i = 5, 185 % 180 gives x 95 and 265 % 110 gives y 115. The remainders keep x within
  // 90 to 269 and y within 70 to 179, above the point 180 190 where the stems meet. Every third
  // blossom, starting with the first, takes the light product colour and the others are white.
  feather: (c) => `
    <path d="M150 300 L180 180 L210 300 Z" fill="#d6d3d1"/>
    ${Array.from({ length: 40 }, (_, i) => {
      const x = 90 + ((i * 37) % 180);
      const y = 70 + ((i * 53) % 110);
      return `<path d="M180 190 L${x} ${y}" stroke="#84cc16" stroke-width="2"/><circle cx="${x}" cy="${y}" r="6" fill="${i % 3 ? '#fff' : light(c)}"/>`;
    }).join('')}`,
  // The product's colour appears only on the two grips at the right. Their blades start at x 272
  // and 300, the middle of each grip, at y 200 where the grips end, and come together at 286 300.
  // The handles of the other two tools are painted before their metal heads, which cover the
  // joints.
  shovel: (c) => `
    <path d="M110 60 L130 220" stroke="#92400e" stroke-width="12" stroke-linecap="round"/>
    <path d="M104 210 L160 204 L156 280 Q132 310 108 282 Z" fill="#94a3b8"/>
    <path d="M200 60 L220 250" stroke="#92400e" stroke-width="12" stroke-linecap="round"/>
    <path d="M186 240 L256 232 M196 240 L200 290 M216 238 L222 290 M236 236 L244 286" stroke="#64748b" stroke-width="8" stroke-linecap="round"/>
    <rect x="260" y="120" width="24" height="80" rx="10" fill="${c}"/><rect x="288" y="120" width="24" height="80" rx="10" fill="${c}"/>
    <path d="M272 200 L286 300 M300 200 L286 300" stroke="#94a3b8" stroke-width="8"/>`,
  // The stem starts at y 280, the lowest point of the drop, and runs to 310, the lower edge of the
  // board, which is painted over its end.
  droplet: (c) => `
    <path d="M180 60 Q250 160 250 210 Q250 280 180 280 Q110 280 110 210 Q110 160 180 60 Z" fill="${c}"/>
    <path d="M146 200 Q146 240 176 250" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity=".6"/>
    <path d="M180 280 L180 310" stroke="${dark(c)}" stroke-width="10"/>
    <rect x="130" y="300" width="100" height="10" rx="5" fill="#a16207"/>`,
  // The soil ellipse has a horizontal radius of 90, half of the opening's width of 180, and is
  // centred on the upper edge at y 110. That turns the straight edge into a round opening, so both
  // need the same width.
  bucket: (c) => `
    <path d="M90 110 L270 110 L250 300 L110 300 Z" fill="${c}"/>
    <path d="M100 150 L260 150" stroke="${light(c)}" stroke-width="6"/>
    <ellipse cx="180" cy="110" rx="90" ry="18" fill="#57351a"/>
    <rect x="130" y="190" width="100" height="60" rx="8" fill="#fefce8"/>
    <path d="M170 210 Q180 190 190 210 Q180 230 170 210 Z M180 216 L180 240" stroke="#16a34a" stroke-width="4" fill="#22c55e"/>`,
  // The drink lies 6 inside the glass at the sides and the bottom. Both ice cubes start above its
  // surface at y 150 and reach below it, and since they are half transparent and painted later,
  // the drink shines through their lower part.
  glass: (c) => `
    <rect x="110" y="90" width="140" height="210" rx="16" fill="#e0f2fe" opacity=".7" stroke="#bae6fd" stroke-width="4"/>
    <rect x="116" y="150" width="128" height="144" rx="12" fill="${c}"/>
    <rect x="136" y="120" width="40" height="40" rx="6" fill="#fff" opacity=".7" transform="rotate(15 156 140)"/>
    <rect x="186" y="130" width="36" height="36" rx="6" fill="#fff" opacity=".6" transform="rotate(-10 204 148)"/>
    <path d="M210 60 L196 250" stroke="#16a34a" stroke-width="8" stroke-linecap="round"/>`,
  'leaf-2': (c) => `
    <rect x="110" y="100" width="140" height="200" rx="14" fill="#fafaf9"/>
    <rect x="104" y="80" width="152" height="34" rx="10" fill="${c}"/>
    ${[
      [150, 190],
      [200, 200],
      [176, 240],
    ]
      .map(
        ([x, y]) =>
          `<g>${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="${x}" cy="${y! - 12}" rx="8" ry="12" fill="#fff" stroke="#e5e7eb" transform="rotate(${a} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="5" fill="#fde047"/></g>`,
      )
      .join('')}
    <ellipse cx="130" cy="250" rx="10" ry="20" fill="${c}" transform="rotate(-30 130 250)"/>
    <ellipse cx="226" cy="160" rx="10" ry="20" fill="${c}" transform="rotate(30 226 160)"/>`,
  'ice-cream': (c) => `
    <path d="M130 170 L230 170 L180 310 Z" fill="#d4a15a"/>
    <path d="M140 190 L220 190 M150 220 L210 220 M160 250 L200 250" stroke="#a16207" stroke-width="3"/>
    <circle cx="150" cy="150" r="38" fill="#fef3c7"/><circle cx="210" cy="150" r="38" fill="#fef9c3"/>
    <circle cx="180" cy="110" r="40" fill="${light(c)}"/>
    <circle cx="166" cy="104" r="3" fill="#1f2937"/><circle cx="196" cy="122" r="3" fill="#1f2937"/><circle cx="150" cy="150" r="3" fill="#1f2937"/>
    <circle cx="190" cy="70" r="12" fill="#dc2626"/>`,
  // Both stems end at 210 70, where the leaf starts too. Their lower ends lie inside the cherries,
  // which are painted later and cover them. The right cherry overlaps the left one by a few units
  // and is slightly darker, which keeps the two apart.
  cherry: (c) => `
    <path d="M150 220 Q160 120 210 70 M230 210 Q226 130 210 70" stroke="#15803d" stroke-width="6" fill="none"/>
    <path d="M210 70 Q250 50 270 80 Q240 96 210 70 Z" fill="#16a34a"/>
    <circle cx="146" cy="240" r="48" fill="${c}"/><circle cx="234" cy="232" r="46" fill="${shade(c, -0.15)}"/>
    <ellipse cx="128" cy="222" rx="12" ry="8" fill="#fff" opacity=".5"/><ellipse cx="218" cy="214" rx="12" ry="8" fill="#fff" opacity=".5"/>`,
  // The five stripes are the same curve moved 30 to the right each time. The slice is painted over
  // the whole fruit, and its rind is a line in the product's colour at y 300, with a thinner pale
  // line at 292 lying partly over it.
  melon: (c) => `
    <circle cx="160" cy="200" r="100" fill="${c}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${100 + i * 30} 112 Q${90 + i * 30} 200 ${100 + i * 30} 290" stroke="${dark(c)}" stroke-width="10" fill="none"/>`).join('')}
    <path d="M200 300 L320 300 L260 200 Z" fill="#dc2626"/>
    <path d="M200 300 L320 300" stroke="${c}" stroke-width="12"/><path d="M206 292 L314 292" stroke="#f0fdf4" stroke-width="6"/>
    <circle cx="250" cy="262" r="4" fill="#1f2937"/><circle cx="270" cy="270" r="4" fill="#1f2937"/><circle cx="262" cy="244" r="4" fill="#1f2937"/>`,
  // The rows hold 3, 4, 3, 2 and 1 grapes, all centred on x 190, and each row is shifted by 20,
  // half the spacing of 40. With a radius of 22 neighbours overlap by 4, so the bunch has few
  // holes. Rows are listed from top to bottom, so lower grapes lie over upper ones.
  grape: (c) => `
    <path d="M180 80 Q186 60 200 50" stroke="#78350f" stroke-width="6" fill="none"/>
    <path d="M186 80 Q240 60 262 96 Q220 110 186 80 Z" fill="#65a30d"/>
    ${[
      [150, 110],
      [190, 110],
      [230, 110],
      [130, 150],
      [170, 150],
      [210, 150],
      [250, 150],
      [150, 190],
      [190, 190],
      [230, 190],
      [170, 230],
      [210, 230],
      [190, 268],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="22" fill="${light(c)}" stroke="${c}" stroke-width="3"/><circle cx="${x! - 7}" cy="${y! - 7}" r="5" fill="#fff" opacity=".6"/>`,
      )
      .join('')}`,
  // The pieces are painted after the bowl and cover its rim at y 190: the one at 120 180 has a
  // radius of 26 and reaches down to 206. A new row in the list is enough for one more piece, as
  // its leaf and highlight are placed from the same x and y.
  salad: (c) => `
    <path d="M60 190 Q60 300 180 300 Q300 300 300 190 Z" fill="#f8fafc" stroke="#cbd5e1" stroke-width="4"/>
    ${[
      [120, 180],
      [170, 170],
      [220, 178],
      [145, 150],
      [195, 146],
      [250, 160],
      [100, 160],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="26" fill="${c}"/><path d="M${x! - 8} ${y! - 24} L${x} ${y! - 16} L${x! + 8} ${y! - 24}" stroke="#16a34a" stroke-width="4" fill="none"/><ellipse cx="${x! - 8}" cy="${y! - 6}" rx="6" ry="4" fill="#fff" opacity=".5"/>`,
      )
      .join('')}`,
  // The second number of a row is a scale. The transform works from right to left: it moves the
  // foot at x 300 to the origin, scales, and moves it back, so a smaller mushroom still stands on
  // y 300. Scaling by 0.85 alone would lift the foot to 255 and pull it sideways. The cap's left
  // edge at 230 - 90 = 140 ends up at 153.5.
  mushroom: (c) => `
    ${[
      [130, 1],
      [230, 0.85],
    ]
      .map(
        ([x, k]) => `<g transform="translate(${x} 300) scale(${k}) translate(-${x} -300)">
      <path d="M${x! - 26} 300 L${x! - 18} 200 L${x! + 18} 200 L${x! + 26} 300 Z" fill="#fef3c7"/>
      <path d="M${x! - 90} 210 Q${x} 60 ${x! + 90} 210 Z" fill="${c}"/>
      <circle cx="${x! - 30}" cy="160" r="10" fill="${light(c)}"/><circle cx="${x! + 26}" cy="150" r="8" fill="${light(c)}"/></g>`,
      )
      .join('')}`,
  // Ignores the product's colour and draws a red, a yellow and a green one. Number(x) is needed
  // because the rows also hold a colour string, and a plus on text would join instead of add. The
  // centres are 70 apart and each is 80 wide at the shoulders, so the right one overlaps its left
  // neighbour by 10.
  pepper: () => `
    ${[
      [120, '#dc2626'],
      [190, '#facc15'],
      [260, '#16a34a'],
    ]
      .map(
        ([x, col]) => `
      <path d="M${Number(x) - 40} 150 Q${Number(x) - 50} 300 ${x} 300 Q${Number(x) + 50} 300 ${Number(x) + 40} 150 Q${x} 120 ${Number(x) - 40} 150 Z" fill="${col}"/>
      <path d="M${x} 140 Q${x} 110 ${Number(x) + 16} 96" stroke="#15803d" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M${Number(x) - 20} 180 Q${Number(x) - 24} 240 ${Number(x) - 10} 270" stroke="#fff" stroke-width="6" fill="none" opacity=".4"/>`,
      )
      .join('')}`,
  // The front row has three eggs at x 120, 180 and 240, halfway between the four of the back row,
  // and sits 34 lower. The line of the tray comes last so that it crosses in front of the eggs.
  // The product's colour shows only, lightened, in the outline of the back row.
  egg: (c) => `
    <path d="M60 220 L300 220 L290 290 L70 290 Z" fill="#d6c6a8"/>
    ${[90, 150, 210, 270].map((x) => `<ellipse cx="${x}" cy="196" rx="28" ry="36" fill="#fde7c7" stroke="${light(c)}" stroke-width="2"/>`).join('')}
    ${[120, 180, 240].map((x) => `<ellipse cx="${x}" cy="230" rx="28" ry="36" fill="#fcd9b6"/>`).join('')}
    <path d="M60 250 L300 250" stroke="#bfae8e" stroke-width="4"/>`,
  // The cap spans y 60 to 80 and is painted after the gable, so it hides the tip at y 70. The grey
  // strip from x 240 to 260 is the carton's side and joins the front without a gap.
  milk: (c) => `
    <path d="M120 110 L180 70 L240 110 Z" fill="#e5e7eb"/>
    <rect x="120" y="110" width="120" height="190" fill="#fff"/>
    <rect x="120" y="180" width="120" height="70" fill="${c}"/>
    <path d="M160 80 L200 80 L200 60 L160 60 Z" fill="${c}"/>
    <path d="M130 196 Q150 180 170 196 Q150 212 130 196 Z" fill="#fff"/>
    <rect x="240" y="110" width="20" height="190" fill="#d1d5db"/>`,
  // Four pairs of grains hang on the stalk at y 170, 184, 198 and 212, each 8 to the side of its
  // line at x 180. They turn by -30 on the left and 30 on the right around their own centres, so
  // each rotation has to repeat the grain's x and y.
  wheat: (c) => `
    <path d="M100 110 L260 110 L280 300 L80 300 Z" fill="#f5f0e1"/>
    <path d="M100 110 Q180 90 260 110 L256 130 Q180 112 104 130 Z" fill="${dark(c)}"/>
    <rect x="110" y="180" width="140" height="70" rx="8" fill="${c}"/>
    <path d="M180 240 L180 160" stroke="#a16207" stroke-width="3"/>
    ${[0, 1, 2, 3].map((i) => `<ellipse cx="${172}" cy="${170 + i * 14}" rx="6" ry="10" fill="#fde68a" transform="rotate(-30 172 ${170 + i * 14})"/><ellipse cx="${188}" cy="${170 + i * 14}" rx="6" ry="10" fill="#fde68a" transform="rotate(30 188 ${170 + i * 14})"/>`).join('')}`,
  'device-laptop': (c) => `
    <rect x="80" y="90" width="200" height="140" rx="10" fill="${dark(c)}"/>
    <rect x="92" y="102" width="176" height="116" rx="4" fill="url(#lap)"/>
    <defs><linearGradient id="lap" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light(c)}"/><stop offset="1" stop-color="${c}"/></linearGradient></defs>
    <path d="M50 240 L310 240 L290 270 L70 270 Z" fill="#cbd5e1"/>
    <rect x="150" y="244" width="60" height="8" rx="4" fill="#94a3b8"/>`,
  // Three rows of ten keys: x runs from 56 in steps of 25.5, so the last key ends at 305.5, inside
  // the case that ends at 320. An eleventh would stick out. The third row ends at y 228, which
  // leaves room for the long key at 234.
  keyboard: (c) => `
    <rect x="40" y="140" width="280" height="120" rx="14" fill="${c}"/>
    ${Array.from({ length: 3 }, (_, r) => Array.from({ length: 10 }, (_, k) => `<rect x="${56 + k * 25.5}" y="${156 + r * 26}" width="20" height="20" rx="4" fill="${light(c)}"/>`).join('')).join('')}
    <rect x="100" y="234" width="160" height="16" rx="4" fill="${light(c)}"/>`,
  'device-watch': (c) => `
    <rect x="140" y="40" width="80" height="90" rx="16" fill="#334155"/>
    <rect x="140" y="230" width="80" height="90" rx="16" fill="#334155"/>
    <rect x="110" y="110" width="140" height="140" rx="34" fill="${c}"/>
    <rect x="122" y="122" width="116" height="116" rx="26" fill="#1e293b"/>
    <circle cx="180" cy="180" r="40" fill="none" stroke="#22c55e" stroke-width="8" stroke-dasharray="180 60"/>
    <circle cx="180" cy="180" r="26" fill="none" stroke="#f43f5e" stroke-width="8" stroke-dasharray="110 60"/>
    <rect x="250" y="160" width="10" height="30" rx="4" fill="#64748b"/>`,
  'device-tablet': (c) => `
    <rect x="80" y="60" width="200" height="250" rx="20" fill="${dark(c)}"/>
    <rect x="92" y="74" width="176" height="222" rx="10" fill="${light(c)}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${110 + (i % 3) * 52}" y="${96 + Math.floor(i / 3) * 56}" width="36" height="36" rx="9" fill="${['#f97316', '#22c55e', '#3b82f6', '#eab308', '#ec4899', '#14b8a6'][i]}"/>`).join('')}
    <circle cx="180" cy="67" r="3" fill="#94a3b8"/>`,
  // The ear cups start at y 180 and cover the ends of the band at 200, so they have to follow it.
  // The microphone arm begins inside the left cup at 100 270, and the round tip is painted over
  // its other end.
  headset: (c) => `
    <path d="M90 200 Q90 90 180 90 Q270 90 270 200" fill="none" stroke="${c}" stroke-width="20"/>
    <rect x="66" y="180" width="60" height="100" rx="26" fill="${dark(c)}"/><rect x="234" y="180" width="60" height="100" rx="26" fill="${dark(c)}"/>
    <circle cx="96" cy="230" r="14" fill="#22d3ee"/><circle cx="264" cy="230" r="14" fill="#22d3ee"/>
    <path d="M100 270 Q120 320 170 310" stroke="${dark(c)}" stroke-width="8" fill="none"/><circle cx="176" cy="310" r="10" fill="${c}"/>`,
  'plug-connected': (c) => `
    <rect x="70" y="120" width="110" height="120" rx="20" fill="#f8fafc" stroke="#cbd5e1" stroke-width="4"/>
    <rect x="96" y="90" width="14" height="34" rx="4" fill="#94a3b8"/><rect x="140" y="90" width="14" height="34" rx="4" fill="#94a3b8"/>
    <path d="M125 240 Q125 300 200 290 Q280 280 270 200" stroke="${c}" stroke-width="12" fill="none"/>
    <rect x="252" y="150" width="36" height="56" rx="8" fill="${c}"/><rect x="262" y="130" width="16" height="24" rx="3" fill="#94a3b8"/>
    <path d="M122 160 L110 186 L128 186 L116 212" stroke="${c}" stroke-width="6" fill="none"/>`,
  // The five grille lines lie 22 apart from y 80 to 168, just above the coloured collar that
  // starts at 170. A sixth would fall at 190 and be covered by the collar, which is painted later.
  microphone: (c) => `
    <rect x="140" y="50" width="80" height="140" rx="40" fill="#64748b"/>
    ${Array.from({ length: 5 }, (_, i) => `<path d="M144 ${80 + i * 22} L216 ${80 + i * 22}" stroke="#334155" stroke-width="3"/>`).join('')}
    <rect x="136" y="170" width="88" height="30" rx="8" fill="${c}"/>
    <path d="M110 150 Q110 240 180 240 Q250 240 250 150" stroke="#334155" stroke-width="8" fill="none"/>
    <path d="M180 240 L180 290" stroke="#334155" stroke-width="10"/><rect x="130" y="288" width="100" height="14" rx="7" fill="#334155"/>`,
  'shirt-sport': (c) => `
    <path d="M126 66 L76 100 L100 150 L120 140 L120 300 L240 300 L240 140 L260 150 L284 100 L234 66 Q180 100 126 66 Z" fill="${c}"/>
    <path d="M126 66 Q180 100 234 66" stroke="${light(c)}" stroke-width="8" fill="none"/>
    <path d="M120 200 L240 170 M120 230 L240 200" stroke="${light(c)}" stroke-width="10"/>
    <text x="180" y="272" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">23</text>`,
  // The right lens starts 110 further right than the left one (80 and 190), and the second glint
  // is the first one moved by the same 110, so both sit 16 in from their lens's edge.
  sunglasses: (c) => `
    <path d="M70 150 L290 150" stroke="${c}" stroke-width="10"/>
    <path d="M80 150 L170 150 Q170 230 124 230 Q80 230 80 150 Z" fill="${c}"/>
    <path d="M190 150 L280 150 Q280 230 236 230 Q190 230 190 150 Z" fill="${c}"/>
    <path d="M96 164 L130 164 L104 200 Z M206 164 L240 164 L214 200 Z" fill="#fff" opacity=".25"/>
    <path d="M70 150 L40 130 M290 150 L320 130" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`,
  // The handle is painted first and ends at y 110, the top edge of the case. The clasp spans y 156
  // to 186 and comes last, so it interrupts the dark seam at 170.
  briefcase: (c) => `
    <path d="M140 110 L140 86 Q140 76 150 76 L210 76 Q220 76 220 86 L220 110" stroke="${dark(c)}" stroke-width="12" fill="none"/>
    <rect x="60" y="110" width="240" height="180" rx="18" fill="${c}"/>
    <path d="M60 170 L300 170" stroke="${dark(c)}" stroke-width="6"/>
    <rect x="160" y="156" width="40" height="30" rx="6" fill="#fcd34d"/>`,
  // The two seat cushions leave a gap of 4 in the middle, from x 178 to 182, which shows as the
  // seam. The base is painted after them and covers their lower edge at y 250, while the arms stay
  // visible beyond its ends at 60 and 300.
  sofa: (c) => `
    <rect x="70" y="110" width="220" height="110" rx="26" fill="${c}"/>
    <rect x="40" y="160" width="60" height="110" rx="24" fill="${dark(c)}"/><rect x="260" y="160" width="60" height="110" rx="24" fill="${dark(c)}"/>
    <rect x="96" y="200" width="82" height="50" rx="14" fill="${light(c)}"/><rect x="182" y="200" width="82" height="50" rx="14" fill="${light(c)}"/>
    <rect x="60" y="250" width="240" height="24" rx="10" fill="${dark(c)}"/>
    <path d="M76 274 L70 306 M284 274 L290 306" stroke="#44403c" stroke-width="10" stroke-linecap="round"/>`,
  'tools-kitchen-2': (c) => `
    <rect x="80" y="120" width="200" height="180" rx="14" fill="${c}"/>
    <path d="M120 60 L120 200 M140 60 L140 200 M100 60 L100 200" stroke="#cbd5e1" stroke-width="6" stroke-linecap="round"/>
    <path d="M180 50 Q220 80 210 200 L180 200 Z" fill="#e5e7eb"/>
    <ellipse cx="250" cy="90" rx="22" ry="34" fill="#e5e7eb"/><path d="M250 124 L250 200" stroke="#e5e7eb" stroke-width="10"/>
    <rect x="80" y="190" width="200" height="20" fill="${dark(c)}"/>`,
  // The trunk reaches up to y 150, inside the crown, which is painted later and hides its end. The
  // three circles use the plain colour and two lighter steps of it, so they remain distinct where
  // they overlap.
  tree: (c) => `
    <path d="M120 230 L240 230 L226 306 L134 306 Z" fill="#c2410c"/>
    <path d="M180 230 L180 150" stroke="#78350f" stroke-width="14"/>
    <circle cx="180" cy="110" r="64" fill="${c}"/><circle cx="130" cy="146" r="44" fill="${light(c)}"/><circle cx="232" cy="146" r="44" fill="${shade(c, 0.2)}"/>
    <circle cx="160" cy="90" r="8" fill="#bbf7d0" opacity=".7"/>`,
  cactus: (c) => `
    <path d="M130 230 L230 230 L218 306 L142 306 Z" fill="#f97316"/>
    <rect x="154" y="80" width="52" height="156" rx="26" fill="${c}"/>
    <path d="M154 170 L124 170 Q110 170 110 156 L110 120" stroke="${c}" stroke-width="26" fill="none" stroke-linecap="round"/>
    <path d="M206 150 L236 150 Q250 150 250 136 L250 110" stroke="${c}" stroke-width="26" fill="none" stroke-linecap="round"/>
    <circle cx="180" cy="80" r="10" fill="#f472b6"/>
    ${Array.from({ length: 8 }, (_, i) => `<path d="M${170 + (i % 2) * 20} ${100 + i * 16} l6 -3" stroke="#fef9c3" stroke-width="2"/>`).join('')}`,
  // Cuts and loaf sit in one rotated group, so they are written as if the bread lay level, and
  // both add the same 30 per loaf. The loaves turn by -28 and -12 degrees about 180 200, and the
  // second is lighter so that it stands out from the first.
  baguette: (c) => `
    ${[0, 1]
      .map(
        (i) => `<g transform="rotate(${-28 + i * 16} 180 200)">
      <rect x="50" y="${170 + i * 30}" width="260" height="56" rx="28" fill="${i ? shade(c, 0.15) : c}"/>
      ${[0, 1, 2, 3, 4].map((k) => `<path d="M${90 + k * 46} ${182 + i * 30} Q${104 + k * 46} ${198 + i * 30} ${116 + k * 46} ${214 + i * 30}" stroke="#fde68a" stroke-width="8" stroke-linecap="round"/>`).join('')}</g>`,
      )
      .join('')}`,
};

/** Whether the kind has a drawing of its own; others keep their icon picture. */
export const hasDrawing = (kind: string) => kind in DRAWINGS || kind in SHELF_DRAWINGS;

/**
 * Looks up the function for the kind and runs it with the colour. The kind must have an entry in
 * one of the two tables, so check with hasDrawing first; for an unknown one the lookup gives
 * undefined and the call throws a TypeError. The colour goes into the attributes as it stands and
 * through shade, so it has to be in the '#rrggbb' form.
 */
export function drawing(kind: string, colour: string): string {
  // DRAWINGS is asked first, so it would win if a key were in both tables; 'mouse' is not there
  // and comes from SHELF_DRAWINGS. The exclamation mark silences the type checker and checks
  // nothing at run time.
  return (DRAWINGS[kind] ?? SHELF_DRAWINGS[kind])!(colour);
}

/**
 * Drawings of the demo products, as SVG on a 360 × 360 canvas with the product standing on y ≈ 300:
 * shapes, layers and colours that read as the thing itself (a cake has its layers, cream and
 * strawberries). make-pictures.ts places them in the product's three pictures.
 */

/** The colour moved towards black (amount < 0) or white (amount > 0), 0..1. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const v = (n >> shift) & 255;
    const to = amount < 0 ? 0 : 255;
    return Math.round(v + (to - v) * Math.abs(amount));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

type Drawing = (colour: string) => string;

const dark = (c: string) => shade(c, -0.35);
const light = (c: string) => shade(c, 0.45);

const DRAWINGS: Record<string, Drawing> = {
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
  shirt: (c) => `
    <path d="M130 70 L90 84 L40 130 L74 174 L106 150 L106 300 L254 300 L254 150 L286 174 L320 130 L270 84 L230 70 Q180 108 130 70 Z" fill="${c}"/>
    <path d="M130 70 Q180 108 230 70 Q220 96 180 100 Q140 96 130 70 Z" fill="${dark(c)}"/>
    <path d="M106 150 L106 300" stroke="${dark(c)}" stroke-width="3" opacity=".4"/>
    <path d="M254 150 L254 300" stroke="${dark(c)}" stroke-width="3" opacity=".4"/>
    <path d="M40 130 L74 174" stroke="${light(c)}" stroke-width="6" opacity=".5"/>
    <path d="M320 130 L286 174" stroke="${light(c)}" stroke-width="6" opacity=".5"/>
    <rect x="200" y="150" width="34" height="30" rx="4" fill="${dark(c)}" opacity=".35"/>`,
  backpack: (c) => `
    <path d="M140 70 Q180 30 220 70" fill="none" stroke="${dark(c)}" stroke-width="14" stroke-linecap="round"/>
    <rect x="90" y="70" width="180" height="230" rx="50" fill="${c}"/>
    <rect x="112" y="170" width="136" height="100" rx="24" fill="${dark(c)}"/>
    <path d="M120 190 L240 190" stroke="${light(c)}" stroke-width="6" stroke-linecap="round"/>
    <rect x="170" y="176" width="20" height="28" rx="6" fill="${light(c)}"/>
    <path d="M108 110 Q180 96 252 110" fill="none" stroke="${dark(c)}" stroke-width="5"/>
    <circle cx="150" cy="130" r="6" fill="${light(c)}"/>`,
  shoe: (c) => `
    <path d="M50 250 Q50 190 90 180 L150 160 Q170 120 200 130 L230 190 Q300 200 320 240 L320 262 L50 262 Z" fill="${c}"/>
    <path d="M50 256 L322 256 L322 282 Q320 292 300 292 L70 292 Q50 292 50 276 Z" fill="#f8fafc"/>
    <path d="M50 282 L322 282" stroke="#cbd5e1" stroke-width="4"/>
    <path d="M150 164 L176 196 M166 152 L192 186 M182 142 L206 176" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M230 190 Q260 230 320 240" fill="none" stroke="${dark(c)}" stroke-width="6"/>
    <path d="M90 220 Q160 230 200 210" fill="none" stroke="${light(c)}" stroke-width="8" stroke-linecap="round"/>`,
  armchair: (c) => `
    <rect x="96" y="70" width="168" height="150" rx="30" fill="${c}"/>
    <rect x="60" y="150" width="60" height="120" rx="24" fill="${dark(c)}"/>
    <rect x="240" y="150" width="60" height="120" rx="24" fill="${dark(c)}"/>
    <rect x="110" y="190" width="140" height="64" rx="18" fill="${light(c)}"/>
    <rect x="76" y="250" width="208" height="26" rx="10" fill="${dark(c)}"/>
    <path d="M92 276 L84 316 M268 276 L276 316" stroke="#7c4a1e" stroke-width="10" stroke-linecap="round"/>
    <path d="M130 100 L230 100" stroke="${light(c)}" stroke-width="4" opacity=".5"/>`,
  lamp: (c) => `
    <path d="M120 60 L240 60 L270 140 L90 140 Z" fill="${c}"/>
    <path d="M120 60 L240 60 L246 76 L114 76 Z" fill="${light(c)}"/>
    <path d="M100 140 L260 140 L240 175 L120 175 Z" fill="#fef3c7" opacity=".85"/>
    <rect x="172" y="140" width="16" height="140" fill="${dark(c)}"/>
    <ellipse cx="180" cy="292" rx="70" ry="16" fill="${dark(c)}"/>
    <ellipse cx="180" cy="286" rx="70" ry="14" fill="${c}"/>
    <circle cx="180" cy="150" r="10" fill="#fde68a"/>`,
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
  bottle: (c) => `
    <rect x="140" y="40" width="80" height="44" rx="12" fill="${dark(c)}"/>
    <rect x="150" y="80" width="60" height="14" fill="#94a3b8"/>
    <rect x="126" y="92" width="108" height="208" rx="30" fill="${c}"/>
    <rect x="140" y="104" width="14" height="180" rx="7" fill="${light(c)}" opacity=".55"/>
    <rect x="126" y="180" width="108" height="30" fill="${dark(c)}" opacity=".35"/>`,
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
  leaf: (c) => `
    <rect x="110" y="90" width="140" height="210" rx="14" fill="${c}"/>
    <rect x="104" y="70" width="152" height="36" rx="10" fill="${dark(c)}"/>
    <rect x="110" y="150" width="140" height="90" fill="#fefce8"/>
    <path d="M180 232 Q140 200 160 160 Q200 170 200 210 Q196 226 180 232 Z" fill="${c}"/>
    <path d="M180 232 Q176 196 166 168" stroke="${dark(c)}" stroke-width="3" fill="none"/>
    <ellipse cx="218" cy="190" rx="10" ry="20" fill="${light(c)}" transform="rotate(30 218 190)"/>
    <rect x="124" y="266" width="112" height="8" rx="4" fill="${light(c)}" opacity=".6"/>`,
  coffee: (c) => `
    <path d="M110 130 L250 130 L234 290 Q232 300 220 300 L140 300 Q128 300 126 290 Z" fill="#f5f5f4"/>
    <path d="M114 170 L246 170 L240 226 L120 226 Z" fill="${c}"/>
    <rect x="102" y="112" width="156" height="24" rx="8" fill="${dark(c)}"/>
    <rect x="116" y="100" width="128" height="16" rx="6" fill="${dark(c)}"/>
    <path d="M160 196 Q180 180 200 196 Q180 214 160 196 Z" fill="#fef3c7"/>
    <path d="M150 80 Q160 60 150 40 M180 84 Q190 64 180 44 M210 80 Q220 60 210 40" stroke="#d6d3d1" stroke-width="5" fill="none" stroke-linecap="round"/>`,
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
  apple: (c) => `
    <path d="M180 110 Q140 80 100 110 Q60 150 80 220 Q100 290 150 292 Q166 292 180 284 Q194 292 210 292 Q260 290 280 220 Q300 150 260 110 Q220 80 180 110 Z" fill="${c}"/>
    <path d="M110 140 Q100 170 108 200" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".45"/>
    <path d="M180 112 Q176 80 190 56" stroke="#78350f" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="M192 74 Q230 50 252 70 Q226 96 192 74 Z" fill="#16a34a"/>
    <path d="M200 160 Q250 170 262 220" stroke="${dark(c)}" stroke-width="5" opacity=".3" fill="none"/>`,
  lemon: (c) => `
    <ellipse cx="150" cy="200" rx="100" ry="74" fill="${c}" transform="rotate(-20 150 200)"/>
    <ellipse cx="56" cy="232" rx="14" ry="10" fill="${dark(c)}" transform="rotate(-20 56 232)"/>
    <ellipse cx="120" cy="170" rx="40" ry="14" fill="#fff" opacity=".45" transform="rotate(-20 120 170)"/>
    <circle cx="250" cy="240" r="62" fill="${dark(c)}"/>
    <circle cx="250" cy="240" r="56" fill="#fef9c3"/>
    ${Array.from({ length: 8 }, (_, i) => `<path d="M250 240 L${250 + 50 * Math.cos((i * Math.PI) / 4)} ${240 + 50 * Math.sin((i * Math.PI) / 4)}" stroke="${c}" stroke-width="4"/>`).join('')}
    <circle cx="250" cy="240" r="8" fill="#fef9c3"/>`,
  carrot: (c) => `
    ${[0, 1, 2]
      .map(
        (i) => `<g transform="rotate(${-20 + i * 20} 180 300)">
      <path d="M160 110 Q180 100 200 110 L184 300 Q180 310 176 300 Z" fill="${i === 1 ? c : shade(c, -0.12 * i)}"/>
      <path d="M166 150 L180 152 M170 200 L186 202 M174 250 L184 252" stroke="${dark(c)}" stroke-width="3"/>
      <path d="M180 110 Q160 60 150 40 M180 110 Q180 60 184 34 M180 110 Q200 70 214 46" stroke="#16a34a" stroke-width="7" fill="none" stroke-linecap="round"/></g>`,
      )
      .join('')}`,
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

/** Whether the kind has a drawing of its own; others keep their icon picture. */
export const hasDrawing = (kind: string) => kind in DRAWINGS;

export function drawing(kind: string, colour: string): string {
  return DRAWINGS[kind]!(colour);
}

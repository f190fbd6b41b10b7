// Demo pictures drawn as SVG: portraits, display scenes, the contact code, ID card sides.
// Every value placed in the markup comes from this file, never from input.

/** A small deterministic random source, so a seed draws the same picture each time. */
export function randomSource(seed: number): () => number {
  // The shift turns any number into an unsigned 32-bit integer, so a seed of -1 starts at
  // 4294967295 and fractions are dropped.
  let a = seed >>> 0
  return () => {
    // The state moves by a fixed step and wraps at 32 bits; only the mixed copy in t is returned,
    // so the mixing never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // XOR gives a signed number, so the shift to unsigned is needed to avoid negative results.
    // Dividing by 2^32 keeps the result at 0 or above and below 1, which is why Math.floor(rnd() *
    // 4) gives 0 to 3 and never 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The view box equals the pixel size, so the drawing functions can use plain pixel coordinates.
 * The body goes in unescaped and must already be valid markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/**
 * The four colours are written straight into fill attributes, so they must be valid SVG colours
 * without quotes.
 */
export interface PortraitStyle {
  background: string
  skin: string
  hair: string
  shirt: string
  longHair: boolean
}

export function portraitSvg(p: PortraitStyle): string {
  const fringe = `<path d="M122 190 Q118 100 200 92 Q282 100 278 190 Q262 140 200 138 Q138 140 122 190 Z" fill="${p.hair}"/>`
  // Long hair is a separate shape that goes behind the head; short hair leaves an empty string,
  // which adds nothing to the joined markup.
  const backHair = p.longHair
    ? `<path d="M112 200 Q100 90 200 84 Q300 90 288 200 L300 330 Q200 350 100 330 Z" fill="${p.hair}"/>`
    : ''
  // SVG paints in document order, so this list runs from back to front: back hair, shirt, neck,
  // face, then fringe and features. Moving the fringe before the face ellipse would hide most of
  // it.
  return svg(400, 400, [
    `<rect width="400" height="400" fill="${p.background}"/>`,
    backHair,
    `<path d="M60 400 Q70 300 200 290 Q330 300 340 400 Z" fill="${p.shirt}"/>`,
    `<rect x="178" y="240" width="44" height="60" rx="18" fill="${p.skin}"/>`,
    `<ellipse cx="200" cy="190" rx="78" ry="92" fill="${p.skin}"/>`,
    fringe,
    `<circle cx="172" cy="196" r="7" fill="#3b3b3b"/><circle cx="228" cy="196" r="7" fill="#3b3b3b"/>`,
    `<path d="M176 236 Q200 254 224 236" stroke="#b05a4a" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ].join(''))
}

/** A landscape of hills under a sky, coloured from the seed. */
export function sceneSvg(seed: number, hue: number): string {
  const rnd = randomSource(seed)
  // Hills go from far to near: base lines at 470, 560 and 650, with lightness 62, 50 and 38
  // percent. Each one is filled down to the bottom edge, so a later hill covers the foot of the
  // one before.
  const hills = [0, 1, 2].map((i) => {
    const y = 470 + i * 90
    const peak = y - 80 - rnd() * 120
    const x = 100 + rnd() * 400
    return `<path d="M0 ${y} Q${x} ${peak} 600 ${y + 20} L600 800 L0 800 Z" fill="hsl(${(hue + i * 18) % 360} 45% ${62 - i * 12}%)"/>`
  })
  // The sun takes the seventh random number, after two for each hill. Adding or moving a draw
  // above changes the picture that every seed gives.
  const sunX = 120 + rnd() * 360
  return svg(600, 800, [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${(hue + 200) % 360} 70% 82%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 170) % 360} 60% 94%)"/></linearGradient></defs>`,
    `<rect width="600" height="800" fill="url(#sky)"/>`,
    `<circle cx="${sunX.toFixed(0)}" cy="190" r="70" fill="hsl(${(hue + 40) % 360} 90% 70%)"/>`,
    ...hills,
  ].join(''))
}

/** A square code that looks like a QR code (it encodes nothing). */
export function codeSvg(seed: number): string {
  const n = 29
  const cell = 10
  const rnd = randomSource(seed)
  // Each corner mark is 7 cells wide, but 8 are kept free, which leaves a blank cell between the
  // mark and the random pattern. With n = 29 the right-hand zone starts at column 21 and its mark
  // at column 22.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const cells: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The corner test comes first, so reserved cells use up no random number; swapping the two
      // conditions would change the pattern of each seed.
      if (!inFinder(x, y) && rnd() < 0.5) cells.push(`<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`)
    }
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="70" height="70"/><rect x="${x * cell + 10}" y="${y * cell + 10}" width="50" height="50" fill="#fff"/>` +
    `<rect x="${x * cell + 20}" y="${y * cell + 20}" width="30" height="30"/>`
  // 29 cells of 10 make 290, and the shift of 20 leaves an equal white margin on all sides of the
  // 330 square.
  return svg(330, 330, `<rect width="330" height="330" fill="#fff"/><g transform="translate(20 20)" fill="#1f2d3d">${cells.join('')}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</g>`)
}

/**
 * Only the text and photo box differ by side; the frame and the demo caption at the bottom are
 * shared, so neither side can be drawn without the caption.
 */
export function idCardSvg(side: 'front' | 'back'): string {
  const body = side === 'front'
    ? `<text x="60" y="120" font-size="34" fill="#555">姓名  示例</text><text x="60" y="190" font-size="34" fill="#555">性别  女   民族  汉</text>` +
      `<text x="60" y="260" font-size="34" fill="#555">住址  示例省示例市</text><rect x="600" y="90" width="190" height="240" rx="12" fill="#d9e3ef"/>`
    : `<text x="428" y="150" font-size="46" fill="#444" text-anchor="middle">中华人民共和国</text>` +
      `<text x="428" y="230" font-size="60" fill="#444" text-anchor="middle" font-weight="bold">居民身份证</text>`
  return svg(856, 540, `<rect x="8" y="8" width="840" height="524" rx="36" fill="#eef3f8" stroke="#a9bcd0" stroke-width="6"/>${body}` +
    `<text x="428" y="480" font-size="28" fill="#8a9bb0" text-anchor="middle">演示图片</text>`)
}

/** A city skyline at dusk over water; the height varies with the seed, for the two-column feed. */
export function skylineSvg(seed: number, hue: number): string {
  const rnd = randomSource(seed)
  // Gives a height of 600, 700, 800 or 900. The water takes the lowest 160, so the ground line
  // lies between 440 and 740.
  const h = 600 + Math.floor(rnd() * 4) * 100
  const ground = h - 160
  const towers: string[] = []
  for (let x = -10; x < 600; ) {
    const w = 40 + Math.floor(rnd() * 60)
    // Towers are at least 120 high. At the lowest picture, h = 600, the tallest top is 440 - 120 -
    // 269 = 51, so no tower leaves the picture at the top.
    const top = ground - 120 - Math.floor(rnd() * (h * 0.45))
    towers.push(`<rect x="${x}" y="${top}" width="${w}" height="${ground - top}" fill="hsl(${(hue + 220) % 360} 25% ${18 + Math.floor(rnd() * 14)}%)"/>`)
    // Window rows start 14 below the roof and repeat every 22; the shortest tower, 120 high, has
    // five possible rows, and each is lit with a chance of 45 percent.
    for (let wy = top + 14; wy < ground - 14; wy += 22) {
      if (rnd() < 0.45) towers.push(`<rect x="${x + 8}" y="${wy}" width="${w - 16}" height="8" fill="hsl(45 90% 70%)" opacity="0.8"/>`)
    }
    // The step is at least 44, so the loop ends. The first tower starts left of the edge and the
    // last may pass the right edge, where the view box cuts it off.
    x += w + 4
  }
  return svg(600, h, [
    `<defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${220 + (hue % 60)} 55% 30%)"/>`,
    `<stop offset="1" stop-color="hsl(${10 + (hue % 40)} 80% 70%)"/></linearGradient></defs>`,
    `<rect width="600" height="${h}" fill="url(#dusk)"/>`,
    ...towers,
    `<rect y="${ground}" width="600" height="160" fill="hsl(${(hue + 210) % 360} 45% 28%)"/>`,
    `<path d="M0 ${ground + 50} Q150 ${ground + 40} 300 ${ground + 50} T600 ${ground + 50}" stroke="hsl(45 90% 75%)" stroke-width="3" fill="none" opacity="0.6"/>`,
  ].join(''))
}

/** A cup and a vase of flowers on a table. */
export function stillLifeSvg(seed: number, hue: number): string {
  const rnd = randomSource(seed)
  const flowers = Array.from({ length: 5 }, (_, i) => {
    // Blossoms spread 38 apart around x = 380 with up to 15 of jitter, so the first lies at 304 to
    // 319 and the last at 456 to 471.
    const x = 380 + (i - 2) * 38 + Math.floor(rnd() * 16)
    const y = 250 + Math.floor(rnd() * 70)
    return `<path d="M420 470 Q${x} ${y + 80} ${x} ${y}" stroke="#4f7a3a" stroke-width="5" fill="none"/>` +
      `<circle cx="${x}" cy="${y}" r="${22 + Math.floor(rnd() * 10)}" fill="hsl(${(hue + i * 30) % 360} 70% 65%)"/>` +
      `<circle cx="${x}" cy="${y}" r="8" fill="#f6d365"/>`
  })
  // The stems all start at (420, 470), inside the vase, so the vase has to be painted after the
  // flowers to hide their lower ends.
  return svg(800, 600, [
    `<rect width="800" height="600" fill="hsl(${(hue + 30) % 360} 40% 92%)"/>`,
    `<rect y="470" width="800" height="130" fill="hsl(${(hue + 20) % 360} 35% 62%)"/>`,
    ...flowers,
    `<path d="M380 470 L392 390 L448 390 L460 470 Z" fill="hsl(${(hue + 180) % 360} 35% 55%)"/>`,
    `<rect x="160" y="400" width="110" height="80" rx="14" fill="#fffaf2"/>`,
    `<path d="M270 420 Q310 440 270 462" stroke="#fffaf2" stroke-width="12" fill="none"/>`,
    `<ellipse cx="215" cy="406" rx="48" ry="9" fill="#8a5a3b"/>`,
  ].join(''))
}

/** A certificate sheet with its title, for the demo verifications. */
export function documentSvg(title: '毕业证书' | '学位证书' | '机动车行驶证' | '不动产权证书'): string {
  // The title is the only part that varies, and its type limits it to four fixed texts, so it
  // needs no escaping.
  return svg(856, 600, `<rect x="8" y="8" width="840" height="584" rx="20" fill="#fbf7ee" stroke="#c9a86a" stroke-width="8"/>` +
    `<rect x="40" y="40" width="776" height="520" rx="10" fill="none" stroke="#e2cf9f" stroke-width="3"/>` +
    `<text x="428" y="160" font-size="64" fill="#8a5a1f" text-anchor="middle" font-weight="bold">${title}</text>` +
    `<text x="120" y="280" font-size="30" fill="#6b6b6b">持有人  示例</text><text x="120" y="340" font-size="30" fill="#6b6b6b">编号  0000 0000 0000</text>` +
    `<circle cx="660" cy="420" r="80" fill="none" stroke="#c0392b" stroke-width="6" opacity="0.7"/>` +
    `<text x="428" y="530" font-size="28" fill="#a39274" text-anchor="middle">演示图片</text>`)
}

/** A park with trees, a path and bunting over the lawn, for the demo activities. */
export function parkSvg(seed: number, hue: number): string {
  const rnd = randomSource(seed)
  // The crown is centred on the top of the trunk and painted over it. The trunk is 70 long and the
  // radius at most 64, so at least 6 of the trunk stays visible.
  const trees = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + i * 100 + Math.floor(rnd() * 40)
    const y = 300 + Math.floor(rnd() * 60)
    const r = 40 + Math.floor(rnd() * 25)
    return `<rect x="${x - 6}" y="${y}" width="12" height="70" fill="#6b4a2f"/>` +
      `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${100 + (hue % 40) + i * 6} 40% ${28 + Math.floor(rnd() * 14)}%)"/>`
  })
  const flags = Array.from({ length: 12 }, (_, i) => {
    const x = 30 + i * 48
    // Half a sine wave makes the bunting sag: the end flags hang at y = 120 and the middle two at
    // 160. The string drawn below reaches about 161 in its middle, so changing one curve means
    // changing the other.
    const y = 120 + Math.round(Math.sin(i / 11 * Math.PI) * 40)
    return `<path d="M${x} ${y} L${x + 36} ${y + 4} L${x + 16} ${y + 38} Z" fill="hsl(${(hue + i * 40) % 360} 80% 62%)"/>`
  })
  return svg(600, 450, [
    `<rect width="600" height="450" fill="hsl(${195 + (hue % 30)} 65% 86%)"/>`,
    `<rect y="330" width="600" height="120" fill="hsl(${90 + (hue % 30)} 45% 55%)"/>`,
    `<path d="M250 450 Q300 380 330 330 L360 330 Q350 380 380 450 Z" fill="hsl(35 40% 78%)"/>`,
    ...trees,
    `<path d="M20 118 Q300 205 590 118" stroke="#7a6a5a" stroke-width="3" fill="none"/>`,
    ...flags,
  ].join(''))
}

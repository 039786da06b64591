// Pictures of the demo menu's dishes, drawn here as small SVG files (our own artwork, nothing
// downloaded): one for every seeded dish, so every tile of the demo menu shows one. They are public: a picture of
// a dish is no secret, and an <img> sends no bearer token.
import type { FastifyInstance } from 'fastify';

/**
 * Ends with a slash because the route appends its file parameter directly to it.
 */
export const menuPicturePrefix = '/menu-images/';

/**
 * Takes the accent colour and gives only the inner SVG markup; menuPictureSvg adds the frame.
 * Coordinates must stay within 200 by 168, as whatever lies outside is cut off.
 */
type Shape = (accent: string) => string;

/**
 * The inner drawing comes last because SVG paints in document order, later over earlier. The flat
 * part has radius 52 around (100, 92), so food fits between x 48 and 152 and between y 40 and 144.
 */
const plate = (inner: string) =>
  `<circle cx="100" cy="92" r="70" fill="#FFFFFF" stroke="#E0D6CC" stroke-width="4"/><circle cx="100" cy="92" r="52" fill="#F7F1EA"/>${inner}`;

// Drawings shared by several dishes, told apart by their colours and details.
const dip = (swirl: string, garnish: string) => (a: string) =>
  plate(
    `<circle cx="100" cy="92" r="40" fill="${a}"/><path d="M74 96q26-26 52 0" stroke="${swirl}" stroke-width="5" fill="none"/><circle cx="92" cy="86" r="5" fill="${garnish}"/><circle cx="110" cy="90" r="4" fill="${garnish}"/>`,
  );
/**
 * Fills rows of three from the top left, so 6 gives two full rows and 5 leaves the last place
 * empty. A seventh roll would be centred at y 136, on the rim of the plate.
 */
const rolls = (count: number) => (a: string) =>
  plate(
    Array.from({ length: count }, (_, i) => {
      // For i = 4 this gives x 100 and y 106, the middle of the second row.
      const x = 64 + (i % 3) * 36;
      const y = 76 + Math.floor(i / 3) * 30;
      return `<rect x="${x - 14}" y="${y - 9}" width="30" height="18" rx="9" fill="${a}" stroke="#33691E" stroke-width="2"/>`;
    }).join(''),
  );
/**
 * Each pair is the middle of a pastry: for (100, 72) the base runs from x 78 to 122 at y 84 and
 * the tip is at y 50. The top one is last in the list, so it lies over the tips of the other two.
 * The filling colour shows as the outline.
 */
const triangles = (filling: string) => (a: string) =>
  plate(
    [
      [78, 100],
      [122, 100],
      [100, 72],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x! - 22} ${y! + 12}l22-34 22 34z" fill="${a}" stroke="${filling}" stroke-width="3"/>`,
      )
      .join(''),
  );
/**
 * Four pieces lie over the rod, and the list of colours repeats when it is shorter: a single
 * colour paints all four. The accent is used only for an empty list, where i % 0 is NaN and finds
 * no entry.
 */
const skewer = (pieces: string[]) => (a: string) =>
  `<rect x="20" y="88" width="160" height="6" rx="3" fill="#9E9E9E"/>${[40, 72, 104, 136]
    .map(
      (x, i) =>
        `<rect x="${x}" y="74" width="26" height="34" rx="10" fill="${pieces[i % pieces.length] ?? a}"/>`,
    )
    .join('')}<rect x="164" y="82" width="18" height="18" rx="4" fill="#5D4037"/>`;
/**
 * Drawn without a plate. The accent is the crust, visible as a ring 10 wide between the radii 68
 * and 58. Each pair is the centre of a topping, so half its width of 12 is taken off.
 */
const pie = (topping: string, sauce: string) => (a: string) =>
  `<circle cx="100" cy="92" r="68" fill="${a}"/><circle cx="100" cy="92" r="58" fill="${sauce}"/>${[
    [80, 70],
    [122, 74],
    [96, 104],
    [130, 108],
    [70, 108],
    [104, 84],
  ]
    .map(([x, y]) => `<rect x="${x! - 6}" y="${y! - 6}" width="12" height="12" rx="4" fill="${topping}"/>`)
    .join('')}`;
/**
 * Here the accent colours the drink, which is painted over the half-clear glass. It starts at y
 * 66, leaving the top 22 units below the rim empty.
 */
const glass = (garnish: string) => (a: string) =>
  `<path d="M70 44h60l-10 104H80z" fill="#FFFFFF" fill-opacity="0.6" stroke="#BDBDBD" stroke-width="3"/><path d="M74 66h52l-8 80H82z" fill="${a}"/><circle cx="128" cy="48" r="13" fill="${garnish}"/><ellipse cx="100" cy="150" rx="40" ry="6" fill="#E0D6CC"/>`;
/**
 * Unlike in glass, the accent colours the cup itself and the parameter colours the drink, so a
 * white accent means a white cup.
 */
const cup = (top: string) => (a: string) =>
  `<path d="M62 70h70v34a35 35 0 0 1-70 0z" fill="${a}" stroke="#BDBDBD" stroke-width="3"/><ellipse cx="97" cy="72" rx="33" ry="9" fill="${top}"/><path d="M132 80h10a12 12 0 0 1 0 24h-12" fill="none" stroke="#BDBDBD" stroke-width="6"/><ellipse cx="97" cy="142" rx="52" ry="8" fill="#E0D6CC"/>`;
/**
 * The accent fills a slanted block with corners (60, 112), (140, 90), (140, 64) and (60, 86). The
 * layer colour is drawn along its upper and left edges, so those numbers must change together.
 */
const slice = (layer: string) => (a: string) =>
  plate(
    `<path d="M60 112l80-22v-26l-80 22z" fill="${a}"/><path d="M60 86l80-22" stroke="${layer}" stroke-width="6"/><path d="M60 112v-26" stroke="${layer}" stroke-width="2"/>`,
  );
/**
 * The pale half on the left has a fixed colour and the accent fills the right one. The pieces step
 * down by 5 for each place in the list, from y 86 to 101, which keeps them inside the right half.
 */
const stew = (pieces: string) => (a: string) =>
  plate(
    `<ellipse cx="80" cy="94" rx="26" ry="22" fill="#FFFDF5"/><ellipse cx="120" cy="94" rx="26" ry="22" fill="${a}"/>${[
      112, 124, 130, 116,
    ]
      .map((x, i) => `<ellipse cx="${x}" cy="${86 + i * 5}" rx="5" ry="3" fill="${pieces}"/>`)
      .join('')}`,
  );

/**
 * Each key is the file name without .svg. It must consist of lower-case letters a to z only: the
 * route accepts nothing else, so a key with a digit or a hyphen would be listed in
 * menuPictureKinds but answered with 404.
 */
const shapes: Record<string, { bg: string; accent: string; draw: Shape }> = {
  hummus: {
    bg: '#F3E5C8',
    accent: '#D9B36C',
    draw: (a) =>
      plate(
        `<circle cx="100" cy="92" r="40" fill="${a}"/><path d="M72 92q28-22 56 0" stroke="#A67C2E" stroke-width="5" fill="none"/><circle cx="100" cy="88" r="6" fill="#6B8E23"/>`,
      ),
  },
  falafel: {
    bg: '#EADBC8',
    accent: '#8B5A2B',
    // The first three go in the upper row at y 82, and the other two sit below, between them, at y
    // 108.
    draw: (a) =>
      plate(
        [70, 100, 130, 85, 115]
          .map((x, i) => `<circle cx="${x}" cy="${i < 3 ? 82 : 108}" r="15" fill="${a}"/>`)
          .join(''),
      ),
  },
  soup: {
    bg: '#FBE3D0',
    accent: '#E07B39',
    // The steam starts at y 48 and rises to y 22, clear of the bowl, whose upper edge is at y 66.
    draw: (a) =>
      `<ellipse cx="100" cy="100" rx="72" ry="34" fill="#FFFFFF" stroke="#E0D6CC" stroke-width="4"/><ellipse cx="100" cy="96" rx="58" ry="24" fill="${a}"/><path d="M80 48q8-14 0-26M100 48q8-14 0-26M120 48q8-14 0-26" stroke="#C9B8A8" stroke-width="4" fill="none"/>`,
  },
  salad: {
    bg: '#DFF0D8',
    accent: '#4CAF50',
    draw: (a) =>
      plate(
        `<circle cx="85" cy="82" r="18" fill="${a}"/><circle cx="115" cy="86" r="18" fill="#7CB342"/><circle cx="100" cy="108" r="16" fill="#8BC34A"/><circle cx="90" cy="104" r="7" fill="#E53935"/><circle cx="118" cy="108" r="7" fill="#E53935"/>`,
      ),
  },
  kebab: {
    bg: '#F6D8CC',
    accent: '#8D3B1F',
    // The same markup that skewer gives for an empty colour list; a change to the rod or handle
    // there has to be repeated here to keep the two alike.
    draw: (a) =>
      `<rect x="20" y="88" width="160" height="6" rx="3" fill="#9E9E9E"/>${[40, 72, 104, 136].map((x) => `<rect x="${x}" y="74" width="26" height="34" rx="10" fill="${a}"/>`).join('')}<rect x="164" y="82" width="18" height="18" rx="4" fill="#5D4037"/>`,
  },
  steak: {
    bg: '#EFD3CB',
    accent: '#7B2D26',
    draw: (a) =>
      plate(
        `<path d="M62 96c0-24 30-36 52-30s30 20 22 36-40 24-58 16-16-10-16-22z" fill="${a}"/><path d="M80 84l40 16M78 98l34 12" stroke="#4E1A15" stroke-width="4"/>`,
      ),
  },
  chicken: {
    bg: '#FBE9D0',
    accent: '#D68A3A',
    // The bone turns by 30 degrees about a point near its own middle, so it tilts up to the right
    // without leaving its place.
    draw: (a) =>
      plate(
        `<ellipse cx="96" cy="94" rx="36" ry="26" fill="${a}"/><rect x="126" y="74" width="28" height="9" rx="4" fill="#FFF3E0" transform="rotate(-30 140 78)"/>`,
      ),
  },
  rice: {
    bg: '#F5EFD8',
    accent: '#F2D57E',
    // The accent path is left open, but a fill closes it with a straight line, which makes a dome
    // on the pale mound.
    draw: (a) =>
      plate(
        `<ellipse cx="100" cy="96" rx="42" ry="28" fill="#FFFDF5"/><path d="M70 94q30-30 60 0" fill="${a}"/><circle cx="100" cy="80" r="10" fill="#8D4B2A"/>`,
      ),
  },
  pizza: {
    bg: '#FDEBC8',
    accent: '#F4B13E',
    // The three cuts come last so that they run over the toppings. They end about 58 from the
    // centre, at the edge of the accent disc.
    draw: (a) =>
      `<circle cx="100" cy="92" r="68" fill="#D9893B"/><circle cx="100" cy="92" r="58" fill="${a}"/>${[
        [80, 70],
        [122, 74],
        [96, 104],
        [130, 108],
        [70, 108],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#C62828"/>`)
        .join('')}<path d="M100 92L100 34M100 92L150 120M100 92L50 120" stroke="#B5651D" stroke-width="3"/>`,
  },
  sweet: {
    bg: '#F8D7E3',
    accent: '#AD1457',
    // The triangle is drawn twice: closed for the filling, then open for the stroke, so the accent
    // runs up the two sides but not along the base.
    draw: (a) =>
      plate(
        `<path d="M64 110l36-52 36 52z" fill="#F3C677"/><path d="M64 110l36-52 36 52" fill="none" stroke="${a}" stroke-width="6"/><circle cx="100" cy="62" r="8" fill="${a}"/>`,
      ),
  },
  tea: {
    bg: '#F1DDD0',
    accent: '#A0522D',
    draw: (a) =>
      `<path d="M74 54h52l-8 82H82z" fill="#FFFFFF" fill-opacity="0.7" stroke="#BDBDBD" stroke-width="3"/><path d="M78 74h44l-6 58H84z" fill="${a}"/><ellipse cx="100" cy="142" rx="44" ry="8" fill="#E0D6CC"/>`,
  },
  coffee: {
    bg: '#E8DCD2',
    accent: '#4E342E',
    // The opposite of cup: the accent is the coffee and the cup stays white.
    draw: (a) =>
      `<path d="M62 70h70v34a35 35 0 0 1-70 0z" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="3"/><ellipse cx="97" cy="72" rx="33" ry="8" fill="${a}"/><path d="M132 80h10a12 12 0 0 1 0 24h-12" fill="none" stroke="#BDBDBD" stroke-width="6"/><ellipse cx="97" cy="142" rx="52" ry="8" fill="#E0D6CC"/>`,
  },
  juice: {
    bg: '#FFE7C2',
    accent: '#FB8C00',
    draw: (a) =>
      `<path d="M70 44h60l-10 104H80z" fill="#FFFFFF" fill-opacity="0.6" stroke="#BDBDBD" stroke-width="3"/><path d="M74 66h52l-8 80H82z" fill="${a}"/><path d="M110 44l18-26" stroke="#E53935" stroke-width="5"/><circle cx="132" cy="50" r="14" fill="#FFB74D" stroke="#F57C00" stroke-width="3"/>`,
  },
};

// Adds to the same table, and has to run before menuPictureKinds reads the keys. A name already
// present above would silently replace that drawing. Object.assign does not hold these entries to
// the type of shapes, so the draw functions state their parameter type, and a forgotten bg or
// accent would not be reported.
Object.assign(shapes, {
  moutabal: { bg: '#EFE6D8', accent: '#C8B08A', draw: dip('#8D6E63', '#C62828') },
  babaghanoush: { bg: '#E9E1D3', accent: '#A1887F', draw: dip('#5D4037', '#43A047') },
  vineleaves: { bg: '#E3EDD5', accent: '#7CB342', draw: rolls(6) },
  kibbeh: {
    bg: '#F2DCC6',
    accent: '#8D5524',
    // Each ellipse turns about its own centre, which is why x appears again in the transform; a
    // fixed point would swing the pieces out of their row.
    draw: (a: string) =>
      plate(
        [72, 100, 128]
          .map(
            (x) => `<ellipse cx="${x}" cy="92" rx="13" ry="24" fill="${a}" transform="rotate(30 ${x} 92)"/>`,
          )
          .join(''),
      ),
  },
  sambousek: { bg: '#FBEBD0', accent: '#E8B04B', draw: triangles('#B7791F') },
  fries: {
    bg: '#FFF3C4',
    accent: '#FBC02D',
    // The tops step through y 34, 42 and 50 for an uneven look. The lower ends, at y 104 to 120,
    // are hidden by the carton, which is painted afterwards and begins at y 82.
    draw: (a: string) =>
      `${[70, 82, 94, 106, 118, 130].map((x, i) => `<rect x="${x}" y="${34 + (i % 3) * 8}" width="9" height="70" rx="3" fill="${a}"/>`).join('')}<path d="M56 82h88l-14 62H70z" fill="#D32F2F"/>`,
  },
  mezze: {
    bg: '#F3E3CF',
    accent: '#D9B36C',
    draw: (a: string) =>
      plate(
        `<circle cx="78" cy="80" r="18" fill="${a}"/><circle cx="122" cy="80" r="18" fill="#A1887F"/><circle cx="100" cy="114" r="18" fill="#7CB342"/>`,
      ),
  },
  noodlesoup: {
    bg: '#FCEFD6',
    accent: '#F6C667',
    // Each t segment mirrors the curve before it, so the noodle line waves up and down from x 60
    // to 140.
    draw: (a: string) =>
      `<ellipse cx="100" cy="100" rx="72" ry="34" fill="#FFFFFF" stroke="#E0D6CC" stroke-width="4"/><ellipse cx="100" cy="96" rx="58" ry="24" fill="${a}"/><path d="M60 96q10-8 20 0t20 0 20 0 20 0" stroke="#FFF8E1" stroke-width="4" fill="none"/><path d="M80 48q8-14 0-26M120 48q8-14 0-26" stroke="#C9B8A8" stroke-width="4" fill="none"/>`,
  },
  tabbouleh: {
    bg: '#DDEFD3',
    accent: '#558B2F',
    draw: (a: string) =>
      plate(
        `<circle cx="100" cy="92" r="40" fill="${a}"/>${[
          [86, 80],
          [112, 84],
          [96, 104],
          [118, 104],
          [80, 98],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#E53935"/>`)
          .join('')}`,
      ),
  },
  caesar: {
    bg: '#E6F2D6',
    accent: '#9CCC65',
    // These pairs are the upper left corners of the croutons, not their centres: (84, 82) covers x
    // 84 to 98.
    draw: (a: string) =>
      plate(
        `<circle cx="100" cy="92" r="40" fill="${a}"/>${[
          [84, 82],
          [110, 80],
          [98, 104],
        ]
          .map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="2" fill="#F0C987"/>`)
          .join('')}<path d="M76 100l48-14" stroke="#FFFDE7" stroke-width="5"/>`,
      ),
  },
  greeksalad: {
    bg: '#E0F0DE',
    accent: '#66BB6A',
    draw: (a: string) =>
      plate(
        `<circle cx="100" cy="92" r="40" fill="${a}"/><rect x="84" y="78" width="16" height="16" fill="#FFFFFF"/><rect x="104" y="92" width="16" height="16" fill="#FFFFFF"/><circle cx="88" cy="104" r="6" fill="#311B92"/><circle cx="116" cy="80" r="6" fill="#311B92"/><circle cx="100" cy="96" r="7" fill="#E53935"/>`,
      ),
  },
  tikka: { bg: '#F7D9C4', accent: '#A0461F', draw: skewer(['#A0461F', '#E53935', '#A0461F', '#43A047']) },
  lambchops: {
    bg: '#F1D5CC',
    accent: '#8E3B2E',
    // The bone turns about (x, 90), its lower end, so the top leans left while the foot stays in
    // the meat, which begins at y 84.
    draw: (a: string) =>
      plate(
        [78, 118]
          .map(
            (x) =>
              `<ellipse cx="${x}" cy="100" rx="22" ry="16" fill="${a}"/><rect x="${x - 3}" y="54" width="7" height="36" rx="3" fill="#FFF8E1" transform="rotate(-20 ${x} 90)"/>`,
          )
          .join(''),
      ),
  },
  mixedgrill: {
    bg: '#F4D6C8',
    accent: '#6D2E1B',
    draw: skewer(['#6D2E1B', '#D68A3A', '#8D3B1F', '#E8A24A']),
  },
  shishtawook: {
    bg: '#FCE6C9',
    accent: '#E8A24A',
    draw: skewer(['#E8A24A', '#F4C27A', '#E8A24A', '#7CB342']),
  },
  chickenkebab: { bg: '#FAE3CF', accent: '#C9772E', draw: skewer(['#C9772E']) },
  biryani: {
    bg: '#FBE8C6',
    accent: '#F1A93B',
    draw: (a: string) =>
      plate(
        `<ellipse cx="100" cy="96" rx="44" ry="30" fill="${a}"/><ellipse cx="100" cy="90" rx="28" ry="16" fill="#FFF3D6"/><ellipse cx="100" cy="84" rx="14" ry="9" fill="#B5651D"/>${[
          74, 126,
        ]
          .map((x) => `<circle cx="${x}" cy="100" r="4" fill="#43A047"/>`)
          .join('')}`,
      ),
  },
  dolma: { bg: '#E8EBD2', accent: '#9E9D24', draw: rolls(5) },
  masgouf: {
    bg: '#DCE9F2',
    accent: '#B0703C',
    // The tail starts at x 154, just inside the body's right end at 158, so no gap shows between
    // them.
    draw: (a: string) =>
      `<ellipse cx="96" cy="90" rx="62" ry="30" fill="${a}"/><path d="M154 90l26-22v44z" fill="${a}"/><circle cx="56" cy="82" r="5" fill="#263238"/><path d="M80 70v40M100 66v48M120 70v40" stroke="#7A4A22" stroke-width="3"/><ellipse cx="100" cy="140" rx="64" ry="8" fill="#C5D6E0"/>`,
  },
  maqluba: {
    bg: '#F6E2C3',
    accent: '#E0A24E',
    // The arc spans 88, twice its horizontal radius of 44, so it is exactly half an ellipse, with
    // its top at y 64.
    draw: (a: string) =>
      plate(
        `<path d="M56 112a44 48 0 0 1 88 0z" fill="${a}"/><path d="M62 96h76" stroke="#7B3F1E" stroke-width="6"/><path d="M70 84h60" stroke="#5D4037" stroke-width="5"/>`,
      ),
  },
  okrastew: { bg: '#F3E7CD', accent: '#C0392B', draw: stew('#558B2F') },
  veggiepizza: { bg: '#F2F0C9', accent: '#D9893B', draw: pie('#43A047', '#F4B13E') },
  chickenpizza: { bg: '#FCE7CE', accent: '#C27A34', draw: pie('#F5DEB3', '#F4B13E') },
  lahmbiajeen: {
    bg: '#F7E1CC',
    accent: '#E2B07A',
    // Drawn without a plate. The discs reach x 106 and start at x 94, so the second lies 12 units
    // over the first.
    draw: (a: string) =>
      `${[70, 130].map((x) => `<circle cx="${x}" cy="90" r="36" fill="${a}"/><circle cx="${x}" cy="90" r="28" fill="#B5472C"/>`).join('')}`,
  },
  fatayer: { bg: '#E9F0D9', accent: '#E6C17A', draw: triangles('#2E7D32') },
  kunafa: {
    bg: '#FCE3C8',
    accent: '#F08A24',
    // Math.cos and Math.sin take i as radians, which sets neighbouring lines about 57 degrees
    // apart. Rounding keeps the path short: i = 1 gives l22 34.
    draw: (a: string) =>
      plate(
        `<circle cx="100" cy="92" r="42" fill="${a}"/>${[0, 1, 2, 3, 4, 5]
          .map(
            (i) =>
              `<path d="M100 92l${Math.round(40 * Math.cos(i))} ${Math.round(40 * Math.sin(i))}" stroke="#C25E12" stroke-width="3"/>`,
          )
          .join('')}<circle cx="100" cy="92" r="8" fill="#7CB342"/>`,
      ),
  },
  ummali: {
    bg: '#F5E6D6',
    accent: '#E9C98F',
    // The nuts alternate between y 92 and y 104 by the parity of their place in the list.
    draw: (a: string) =>
      `<rect x="40" y="70" width="120" height="60" rx="14" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="3"/><rect x="48" y="76" width="104" height="48" rx="10" fill="${a}"/>${[
        64, 88, 112, 136,
      ]
        .map((x, i) => `<circle cx="${x}" cy="${92 + (i % 2) * 12}" r="5" fill="#8D6E63"/>`)
        .join('')}`,
  },
  chocolatecake: { bg: '#EBDDD6', accent: '#4E2A1E', draw: slice('#D7A86E') },
  muhallabia: {
    bg: '#F7EEF2',
    accent: '#FFF8F0',
    draw: (a: string) =>
      `<path d="M62 70h76l-8 56H70z" fill="#FFFFFF" fill-opacity="0.7" stroke="#BDBDBD" stroke-width="3"/><path d="M66 80h68l-6 44H72z" fill="${a}"/><circle cx="92" cy="80" r="5" fill="#7CB342"/><circle cx="108" cy="80" r="5" fill="#C62828"/><ellipse cx="100" cy="140" rx="44" ry="7" fill="#E0D6CC"/>`,
  },
  cappuccino: { bg: '#EDE0D4', accent: '#FFFFFF', draw: cup('#C8A27A') },
  water: {
    bg: '#DDEEF8',
    accent: '#4FC3F7',
    // The half-clear fill lets the background tint the bottle, while the label on top is opaque.
    draw: (a: string) =>
      `<rect x="82" y="22" width="36" height="14" rx="4" fill="#1976D2"/><path d="M80 40h40l10 20v84H70V60z" fill="${a}" fill-opacity="0.5" stroke="#0288D1" stroke-width="3"/><rect x="72" y="84" width="56" height="28" fill="#FFFFFF"/>`,
  },
  softdrink: {
    bg: '#F8DADA',
    accent: '#D32F2F',
    draw: (a: string) =>
      `<rect x="70" y="36" width="60" height="110" rx="12" fill="${a}"/><rect x="74" y="30" width="52" height="10" rx="4" fill="#BDBDBD"/><path d="M70 86q30-20 60 0" stroke="#FFFFFF" stroke-width="6" fill="none"/>`,
  },
  ayran: { bg: '#EEF3F6', accent: '#FAFAFA', draw: glass('#90CAF9') },
  pomegranate: { bg: '#F8D6DC', accent: '#AD1457', draw: glass('#C2185B') },
  lemonmint: { bg: '#E3F4D7', accent: '#C5E1A5', draw: glass('#43A047') },
});

/**
 * A snapshot of the keys taken while the module loads; a drawing added to shapes later would be
 * served but not listed here.
 */
export const menuPictureKinds: readonly string[] = Object.keys(shapes);

/** The SVG of one kind of dish, or undefined for a kind that has none. */
export function menuPictureSvg(kind: string): string | undefined {
  // The own-property check matters because "constructor" passes the route's file pattern: a plain
  // lookup would find the function inherited from Object.prototype, and calling its missing draw
  // would throw.
  const shape = Object.hasOwn(shapes, kind) ? shapes[kind] : undefined;
  if (!shape) return undefined;
  // The background comes first, so the drawing lies on top. The size of 400 by 336 is the viewBox
  // doubled, which keeps the proportions, and the xmlns is needed for the file to work as an image
  // of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 168" width="400" height="336"><rect width="200" height="168" fill="${shape.bg}"/>${shape.draw(shape.accent)}</svg>`;
}

export function registerMenuPictures(app: FastifyInstance): void {
  app.get(`${menuPicturePrefix}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // The whole name must match: hummus.svg gives "hummus", while Hummus.svg, hummus.png or a name
    // with a dot too many gives undefined.
    const kind = /^([a-z]+)\.svg$/.exec(file)?.[1];
    const svg = kind === undefined ? undefined : menuPictureSvg(kind);
    // A badly formed name and an unknown kind get the same plain-text answer, so callers cannot
    // expect the JSON error object here.
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('غير موجود');
    // Browsers may keep a picture for a day (86400 seconds), and its address does not change with
    // the drawing, so an edited one can take that long to appear. The policy applies when the SVG
    // is opened as a page: it then loads nothing and runs no script. The drawings rely on
    // attributes alone, so they lose nothing by it.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(svg);
  });
}

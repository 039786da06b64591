// Pictures for some demo menu items, drawn here as small SVG files (our own artwork, nothing
// downloaded), so that the menu shows tiles with and without pictures. They are public: a picture of
// a dish is no secret, and an <img> sends no bearer token.
import type { FastifyInstance } from 'fastify';

export const menuPicturePrefix = '/menu-images/';

type Shape = (accent: string) => string;

const plate = (inner: string) =>
  `<circle cx="100" cy="92" r="70" fill="#FFFFFF" stroke="#E0D6CC" stroke-width="4"/><circle cx="100" cy="92" r="52" fill="#F7F1EA"/>${inner}`;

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
    draw: (a) =>
      plate(
        `<ellipse cx="96" cy="94" rx="36" ry="26" fill="${a}"/><rect x="126" y="74" width="28" height="9" rx="4" fill="#FFF3E0" transform="rotate(-30 140 78)"/>`,
      ),
  },
  rice: {
    bg: '#F5EFD8',
    accent: '#F2D57E',
    draw: (a) =>
      plate(
        `<ellipse cx="100" cy="96" rx="42" ry="28" fill="#FFFDF5"/><path d="M70 94q30-30 60 0" fill="${a}"/><circle cx="100" cy="80" r="10" fill="#8D4B2A"/>`,
      ),
  },
  pizza: {
    bg: '#FDEBC8',
    accent: '#F4B13E',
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

export const menuPictureKinds: readonly string[] = Object.keys(shapes);

/** The SVG of one kind of dish, or undefined for a kind that has none. */
export function menuPictureSvg(kind: string): string | undefined {
  const shape = Object.hasOwn(shapes, kind) ? shapes[kind] : undefined;
  if (!shape) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 168" width="400" height="336"><rect width="200" height="168" fill="${shape.bg}"/>${shape.draw(shape.accent)}</svg>`;
}

export function registerMenuPictures(app: FastifyInstance): void {
  app.get(`${menuPicturePrefix}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const kind = /^([a-z]+)\.svg$/.exec(file)?.[1];
    const svg = kind === undefined ? undefined : menuPictureSvg(kind);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('غير موجود');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(svg);
  });
}

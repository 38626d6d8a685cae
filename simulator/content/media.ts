// Pictures and attachments of the content service, generated from their names so that every
// address a body or a feed entry holds can be served, and the same name always gives the same bytes.
import { mulberry32 } from '../data/prng.ts';
import { hash32 } from './hash.ts';

/**
 * Builds SVG text and PDF bytes in memory from the arguments alone, with no clock, file or shared
 * state involved. The illustration hashes its seed name to choose colours and to start a PRNG
 * whose draws place the scenery, then puts the escaped caption on top. The PDF function turns its
 * lines into text operators, wraps them in numbered objects and records byte offsets as the output
 * grows. Changing the number or order of palettes recolours pictures for existing names.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#1296db', '#43a6ff', '#e8f4ff'],
  ['#39cca3', '#19be6b', '#e6fff5'],
  ['#6259ff', '#7675ff', '#efeeff'],
  ['#3792fe', '#6dd290', '#eef7ff'],
  ['#ff9f43', '#ffc870', '#fff6e8'],
];

/**
 * Replaces markup characters with decimal references in one pass, so `&` becomes `&#38;` and the
 * ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A flat illustration (sky gradient, hills, a charging post and a car) with a caption.
 * `seedName` picks the palette and the layout, so each picture of a body looks a little different.
 */
export function illustrationSvg(seedName: string, caption: string, width = 750, height = 420): string {
  // The draws below are consumed in order: horizon, post, car, sun. A draw inserted between them
  // shifts every later position for the same name.
  const rand = mulberry32(hash32(seedName));
  // The hash is unsigned, so the remainder is a valid index.
  const [main, accent, light] = PALETTES[hash32(seedName) % PALETTES.length];
  // At the default height of 420 the horizon falls between 244 and 286.
  const horizon = Math.round(height * (0.58 + rand() * 0.1));
  const postX = Math.round(width * (0.18 + rand() * 0.2));
  const carX = Math.round(width * (0.5 + rand() * 0.15));
  const sunX = Math.round(width * (0.6 + rand() * 0.3));
  const postH = Math.round(height * 0.34);
  const carW = Math.round(width * 0.28);
  const carH = Math.round(carW * 0.32);
  // Sets the car's box on the road's top edge. With height 420 and horizon 244 the road starts at
  // 294, the car is 67 high and carY is 227; the wheels reach slightly below the box, onto the
  // road.
  const carY = horizon + Math.round(height * 0.12) - carH;
  // Cut before escaping, otherwise the cut could split a character reference. A caption of 19 or
  // more UTF-16 units keeps 17 plus the ellipsis.
  const text = escapeXml(caption.length > 18 ? `${caption.slice(0, 17)}…` : caption);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${Math.round(height * 0.2)}" r="${Math.round(height * 0.08)}" fill="#ffffff" opacity="0.55"/>
<path d="M0 ${horizon} Q ${width * 0.25} ${horizon - height * 0.12} ${width * 0.5} ${horizon} T ${width} ${horizon} V ${height} H 0 Z" fill="${accent}" opacity="0.8"/>
<rect x="0" y="${horizon + Math.round(height * 0.12)}" width="${width}" height="${height}" fill="#323551" opacity="0.85"/>
<line x1="0" y1="${Math.round((horizon + height * 0.12 + height) / 2)}" x2="${width}" y2="${Math.round((horizon + height * 0.12 + height) / 2)}" stroke="#ffffff" stroke-width="4" stroke-dasharray="36 24" opacity="0.55"/>
<g transform="translate(${postX} ${horizon + Math.round(height * 0.12) - postH})">
<rect width="${Math.round(postH * 0.42)}" height="${postH}" rx="10" fill="#ffffff"/>
<rect x="${Math.round(postH * 0.07)}" y="${Math.round(postH * 0.1)}" width="${Math.round(postH * 0.28)}" height="${Math.round(postH * 0.22)}" rx="4" fill="${main}"/>
<path d="M${Math.round(postH * 0.22)} ${Math.round(postH * 0.42)} l-${Math.round(postH * 0.07)} ${Math.round(postH * 0.14)} h${Math.round(postH * 0.06)} l-${Math.round(postH * 0.03)} ${Math.round(postH * 0.13)} l${Math.round(postH * 0.1)} -${Math.round(postH * 0.17)} h-${Math.round(postH * 0.06)} z" fill="${accent}"/>
</g>
<g transform="translate(${carX} ${carY})">
<rect y="${Math.round(carH * 0.35)}" width="${carW}" height="${Math.round(carH * 0.5)}" rx="12" fill="#ffffff"/>
<path d="M${Math.round(carW * 0.18)} ${Math.round(carH * 0.38)} L${Math.round(carW * 0.32)} 0 H${Math.round(carW * 0.7)} L${Math.round(carW * 0.84)} ${Math.round(carH * 0.38)} Z" fill="#ffffff" opacity="0.9"/>
<circle cx="${Math.round(carW * 0.22)}" cy="${Math.round(carH * 0.88)}" r="${Math.round(carH * 0.18)}" fill="#323551" stroke="#ffffff" stroke-width="3"/>
<circle cx="${Math.round(carW * 0.78)}" cy="${Math.round(carH * 0.88)}" r="${Math.round(carH * 0.18)}" fill="#323551" stroke="#ffffff" stroke-width="3"/>
</g>
<text x="${Math.round(width * 0.05)}" y="${Math.round(height * 0.16)}" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="${Math.round(height * 0.075)}" font-weight="bold" fill="#ffffff">${text}</text>
<text x="${Math.round(width * 0.05)}" y="${Math.round(height * 0.25)}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(height * 0.04)}" fill="#ffffff" opacity="0.85">Ampora · Norvale</text>
</svg>
`;
}

/**
 * A one-page PDF 1.4 document with a few lines of text (ASCII: the standard Helvetica font has no
 * Chinese glyphs). Offsets in the cross-reference table are computed, so readers open it without repair.
 */
export function attachmentPdf(title: string, lines: readonly string[]): Buffer {
  // Backslashes and parentheses delimit or escape PDF literal strings, so `a(b)` becomes `a\(b\)`.
  // Anything outside printable ASCII, line breaks included, becomes `?`.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // PDF y runs upwards from the page bottom: the title sits at 780, the lines at 740, 720 and so
  // on. Nothing wraps, and the 37th line, at 20, is the last above the bottom edge.
  const textOps = [`BT /F1 20 Tf 56 780 Td (${esc(title)}) Tj ET`]
    .concat(lines.map((line, i) => `BT /F1 12 Tf 56 ${740 - i * 20} Td (${esc(line)}) Tj ET`))
    .join('\n');
  // Position gives the object number, index 0 being object 1. The references inside the bodies and
  // the trailer's `/Root` are written by hand, so reordering breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(textOps, 'latin1')} >>\nstream\n${textOps}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, so it points at its `1 0 obj` line: the first offset
    // is 9, the header's length, and the second 58.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // One entry more than there are objects, because entry 0 heads the list of free objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the space before the newline is required.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Same encoding as the length and offset counts, which keeps them true.
  return Buffer.from(out, 'latin1');
}

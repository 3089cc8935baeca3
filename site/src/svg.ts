// Pictures drawn per record: posters, covers, slides, portraits, genre tiles, the default avatar and ad banners.
import { createHash } from 'node:crypto';

export function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Stable colours per id. */
function palette(id: number): { a: string; b: string; accent: string } {
  const h = Math.round((id * 137.508) % 360);
  return { a: `hsl(${h} 55% 38%)`, b: `hsl(${(h + 40) % 360} 60% 14%)`, accent: `hsl(${(h + 180) % 360} 70% 60%)` };
}

/** Breaks a title into lines of about `width` characters at spaces. */
function lines(text: string, width: number, max = 3): string[] {
  const out: string[] = [];
  let cur = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (cur && (cur + ' ' + word).length > width) {
      out.push(cur);
      cur = word;
    } else cur = cur ? `${cur} ${word}` : word;
  }
  if (cur) out.push(cur);
  if (out.length > max) out.splice(max - 1, out.length, out.slice(max - 1).join(' '));
  return out;
}

const FONT = "Vazirmatn, 'IRANYekanX', Tahoma, 'DejaVu Sans', sans-serif";

function textBlock(title: string, x: number, y: number, size: number, width: number, color = '#fff'): string {
  return lines(title, width)
    .map((line, i) => `<text x="${x}" y="${y + i * size * 1.35}" font-size="${size}" fill="${color}" text-anchor="middle" direction="rtl" font-family="${FONT}" font-weight="700">${xml(line)}</text>`)
    .join('');
}

function frame(w: number, h: number, id: number, body: string): string {
  const p = palette(id);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.a}"/><stop offset="1" stop-color="${p.b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.28}" fill="${p.accent}" opacity="0.25"/>` +
    `<circle cx="${w * 0.15}" cy="${h * 0.6}" r="${Math.min(w, h) * 0.18}" fill="#fff" opacity="0.08"/>` +
    body +
    `</svg>`;
}

export type PictureKind = 'poster' | 'cover' | 'slide' | 'actor' | 'genre';

export function picture(kind: PictureKind, id: number, title: string, subtitle = ''): string {
  switch (kind) {
    case 'poster':
      return frame(300, 450, id, textBlock(title, 150, 300, 30, 12) + (subtitle ? `<text x="150" y="425" font-size="15" fill="#ddd" text-anchor="middle" font-family="${FONT}">${xml(subtitle)}</text>` : ''));
    case 'cover':
      return frame(800, 450, id, `<rect y="330" width="800" height="120" fill="#000" opacity="0.35"/>` + textBlock(title, 400, 400, 42, 30));
    case 'slide':
      return frame(900, 500, id, textBlock(title, 450, 230, 54, 24) + (subtitle ? `<text x="450" y="330" font-size="22" fill="#eee" text-anchor="middle" font-family="${FONT}">${xml(subtitle)}</text>` : ''));
    case 'genre':
      // The app writes the genre's name over its tile itself.
      return frame(400, 225, id, '');
    case 'actor': {
      const initial = [...title.trim()][0] ?? '?';
      return frame(300, 300, id,
        `<circle cx="150" cy="120" r="55" fill="#fff" opacity="0.85"/><path d="M55 300 C60 215 240 215 245 300 Z" fill="#fff" opacity="0.85"/>` +
        `<text x="150" y="140" font-size="56" text-anchor="middle" fill="#333" font-family="${FONT}" font-weight="700">${xml(initial)}</text>` +
        textBlock(title, 150, 285, 22, 20, '#222'));
    }
  }
}

/** What a picture is drawn from besides its kind and id: a title's two names, an actor's name, nothing for a genre. */
export function pictureInputs(kind: PictureKind, name = '', nameEn = ''): [string, string] {
  if (kind === 'genre') return ['', ''];
  return kind === 'cover' || kind === 'actor' ? [name, ''] : [name, nameEn];
}

// Changes whenever the drawing itself does, so that every picture's address changes with it.
const DRAWING = createHash('sha1')
  .update((['poster', 'cover', 'slide', 'actor', 'genre'] as const).map((k) => picture(k, 7, 'نمونه ب', 'Sample')).join('\n'))
  .digest('hex');

/** A short tag of a picture's content: part of its address, so the address changes when the picture does. */
export function pictureVersion(kind: PictureKind, id: number, name = '', nameEn = ''): string {
  return createHash('sha1').update(`${DRAWING}\0${kind}\0${id}\0${pictureInputs(kind, name, nameEn).join('\0')}`).digest('hex').slice(0, 10);
}

export const DEFAULT_AVATAR =
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
  `<rect width="200" height="200" fill="#3b3b49"/><circle cx="100" cy="78" r="38" fill="#9a9aab"/>` +
  `<path d="M30 200 C34 140 166 140 170 200 Z" fill="#9a9aab"/></svg>`;

/** A stand-in ad of the network's standard 320x50 banner size. */
export function banner(placement: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">` +
    `<rect width="320" height="50" rx="6" fill="#292932"/><rect x="1" y="1" width="318" height="48" rx="6" fill="none" stroke="#F6B933"/>` +
    `<text x="300" y="22" font-size="14" fill="#F6B933" text-anchor="end" font-family="${FONT}" font-weight="700">فضای تبلیغاتی نوویسرا</text>` +
    `<text x="300" y="40" font-size="10" fill="#aaa" text-anchor="end" font-family="${FONT}">${xml(placement.slice(0, 40))}</text>` +
    `<text x="14" y="31" font-size="12" fill="#777" font-family="${FONT}">AD</text></svg>`;
}

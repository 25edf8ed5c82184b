/** Portraits the backend draws itself: a head-and-shoulders figure on a coloured disc. */

export const AVATAR_COUNT = 64;

const BACKGROUNDS = [
  '#f6d5d6',
  '#d7e8f5',
  '#dcefdc',
  '#f7ebcc',
  '#e6dcf3',
  '#d5efee',
  '#f3dde9',
  '#e9e4d8',
];
const SKIN = ['#f2d3b3', '#e0b48e', '#c68d62', '#9c6a45', '#f5dcc4', '#b07a52'];
const CLOTHES = [
  '#d3171e',
  '#2b5f8a',
  '#3d7a4f',
  '#6b4c9a',
  '#b5651d',
  '#37474f',
  '#00838f',
  '#8d3b5b',
];
const HAIR = ['#2b1d14', '#4a3222', '#1c1c1c', '#6d4c2f', '#3b2a20'];
const SCARF = [
  '#7b1f3a',
  '#274472',
  '#4f6d3a',
  '#5d4e8c',
  '#a0522d',
  '#2f4f4f',
  '#8e5572',
  '#c06c84',
];

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty palette');
  return item;
}

/** Whether portrait n shows a woman (even numbers) or a man (odd numbers). */
export function isFemaleAvatar(n: number): boolean {
  return n % 2 === 0;
}

export function isAvatarNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= AVATAR_COUNT;
}

/** The avatar a text (a name, an id) stands for, stable across runs. */
export function avatarNumberFor(seed: string): number {
  let h = 2166136261;
  for (const ch of seed) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h % AVATAR_COUNT) + 1;
}

export function avatarPath(n: number): string {
  return `/api/photos/${n}.svg`;
}

export function drawAvatar(n: number): string {
  const bg = pick(BACKGROUNDS, n * 3);
  const skin = pick(SKIN, n * 5 + 1);
  const shirt = pick(CLOTHES, n * 7 + 2);
  const female = isFemaleAvatar(n);
  const hairColour = pick(HAIR, n);
  const hair = female
    ? `<path d="M56 98c0-32 20-52 44-52s44 20 44 52v46c-10 8-22 12-44 12s-34-4-44-12z" fill="${pick(SCARF, n)}"/>`
    : n % 3 === 0
      ? `<path d="M64 86c2-22 16-34 36-34s34 12 36 34c-8-10-20-14-36-14s-28 4-36 14z" fill="${hairColour}"/>` +
        `<path d="M72 112c4 22 14 32 28 32s24-10 28-32c-4 8-14 14-28 14s-24-6-28-14z" fill="${hairColour}"/>`
      : `<path d="M64 88c2-24 16-36 36-36s34 12 36 36c-6-8-18-14-36-14s-30 6-36 14z" fill="${hairColour}"/>`;
  const face = `<ellipse cx="100" cy="100" rx="34" ry="40" fill="${skin}"/>`;
  const faceFrame = female
    ? `<path d="M66 100c0-24 15-40 34-40s34 16 34 40c0 26-15 44-34 44s-34-18-34-44z" fill="${skin}"/>`
    : face;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>
<g clip-path="url(#c)">
<rect width="200" height="200" fill="${bg}"/>
<path d="M30 210c4-40 32-62 70-62s66 22 70 62z" fill="${shirt}"/>
<rect x="88" y="128" width="24" height="26" rx="8" fill="${skin}"/>
${female ? hair : ''}${faceFrame}${female ? '' : hair}
<circle cx="87" cy="98" r="4" fill="#2d2d2d"/>
<circle cx="113" cy="98" r="4" fill="#2d2d2d"/>
<path d="M88 118c7 6 17 6 24 0" stroke="#8a4b3a" stroke-width="3" fill="none" stroke-linecap="round"/>
</g>
</svg>
`;
}

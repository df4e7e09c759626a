// Development page listing every asset of the manifest (served by Vite at /assets.html).

import lottie from 'lottie-web/build/player/lottie_light';
import { ANIMATIONS, PICTURES, type PictureEntry, SOUNDS } from './asset_list.ts';

/**
 * Fills the page's sheet element when the module loads: pictures by group, then a button per
 * sound, then the looping coin animations. A picture goes to the first group whose pattern matches
 * its path, so the narrow patterns stand before the broad last one, which would otherwise swallow
 * them. The order here is also the order of the sections, and empty groups are left out.
 */
const GROUPS: ReadonlyArray<readonly [string, RegExp]> = [
  ['Launch, logo, install icons', /^images\/(splash|applogo|pwa\/)/],
  ['Tab bar', /^images\/tabbar\//],
  ['Discover tiles', /^images\/img\/(apailei|azhijlp|ajuhsz|azsz|apaoyinbi|afanzhipai)\./],
  ['Wheel', /^images\/img\/(akaishi|azidinyi)\./],
  ['Dice', /^images\/img\/(aa\d\d|aab|ashaigai|ashaizizuo|ayao|azhi)\./],
  ['Cards', /^images\/img\/(azhipai|azhipaizhenm|alunk)\./],
  ['Bomb sweep', /^images\/img\/(ayuanquan|zu|zu_frames|ajizhongzhad|aqued|aquxiao)\./],
  ['Fingertip roulette', /^images\/img\/(a\d\d|point|sel)\./],
  ['Settings page', /^images\/icons\//],
  ['Icons and switches', /^images\/img\//],
];

/**
 * Props are set as DOM properties, hence className and not class, and before the children are
 * appended, since setting textContent afterwards would remove them.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: Node[]
) {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function pictureItem(entry: PictureEntry): HTMLElement {
  const [w, h] = entry.size;
  const full = w >= 400;
  const img = make('img', { src: entry.path, alt: entry.role, width: w, height: h });
  const name = entry.path.replace(/^images\//, '');
  const cap = make('div', { className: 'cap', textContent: `${name} · ${w}×${h}` });
  return make('div', { className: `item ${entry.backdrop}${full ? ' full' : ''}`, title: entry.role }, img, cap);
}

function section(title: string, body: HTMLElement): HTMLElement {
  return make('section', {}, make('h2', { textContent: title }), body);
}

/**
 * The page must already hold this element when the script runs; the assertion does not check it.
 */
const sheet = document.getElementById('sheet')!;
const grouped = new Map<string, PictureEntry[]>(GROUPS.map(([title]) => [title, []]));
for (const entry of PICTURES) {
  const group = GROUPS.find(([, re]) => re.test(entry.path));
  // The fallback title must equal one in GROUPS, or the lookup gives undefined and push throws.
  grouped.get(group ? group[0] : 'Icons and switches')!.push(entry);
}
for (const [title, entries] of grouped) {
  if (!entries.length) continue;
  // wide pictures (tiles, backgrounds) sit edge to edge as on their screens
  const flush = entries.every((e) => e.size[0] > 180);
  sheet.append(section(title, make('div', { className: flush ? 'grid flush' : 'grid' }, ...entries.map(pictureItem))));
}

const sounds = make('div', { className: 'sounds' });
for (const s of SOUNDS) {
  const name = s.path.replace(/^images\/audio\//, '');
  const button = make('button', { type: 'button', textContent: `▶ ${name} · ${s.role}` });
  // A new Audio per click lets quick clicks overlap; the promise from play is not awaited.
  button.addEventListener('click', () => void new Audio(s.path).play());
  sounds.append(button);
}
sheet.append(section('Sounds', sounds));

const coins = make('div', { className: 'coins' });
for (const a of ANIMATIONS) {
  const stage = make('div', { className: 'stage' });
  const replay = make('button', { type: 'button', textContent: 'toss again' });
  const box = make(
    'div',
    { className: 'coin' },
    stage,
    make('div', { className: 'cap', textContent: `${a.path.replace(/^images\//, '')} · ${a.role}` }),
    replay,
  );
  coins.append(box);
  const anim = lottie.loadAnimation({ container: stage, renderer: 'svg', loop: true, autoplay: true, path: a.path });
  // The true makes 0 a frame number rather than a time, so a replay starts from the resting coin.
  replay.addEventListener('click', () => anim.goToAndPlay(0, true));
}
sheet.append(section('Coin animations (looping here)', coins));

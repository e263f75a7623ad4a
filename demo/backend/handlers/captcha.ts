/*
 * Runs a slider puzzle in two requests that share the puzzles map of the store. The first draws a
 * scene with a notch at a random offset and keeps that offset under a random id. The second takes
 * the entry out, compares the submitted x with it and, on a match, trades it for a login captcha
 * token.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { puzzles } from '../scenario_state';
import { grantCaptchaToken } from './login';

export { puzzles } from '../scenario_state';

const WIDTH = 300;
const HEIGHT = 160;
const PIECE = 50;
/**
 * Inclusive on both sides: for a target of 150, any x from 144 to 156 passes.
 */
const TOLERANCE = 6;
const PUZZLE_TTL_MS = 2 * 60_000;

function randomId(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * One outline serves as both notch and clip, so the piece fits its hole exactly.
 */
const PIECE_PATH = 'M0 10h15a6 6 0 1 1 10 0h15v15a6 6 0 1 1 0 10v15H25a6 6 0 1 0-10 0H0V35a6 6 0 1 0 0-10z';

/**
 * Only the hue varies, so both images of a puzzle must be drawn with the same one. Derived hues
 * wrap at 360: 350 gives a second sky stop of 30.
 */
function scene(hue: number): string {
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,88%)"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
    `<circle cx="238" cy="42" r="22" fill="hsl(${(hue + 180) % 360},90%,80%)"/>` +
    `<path d="M0 120 Q60 70 120 112 T240 96 T300 110 V160 H0z" fill="hsl(${(hue + 90) % 360},35%,52%)"/>` +
    `<path d="M0 140 Q80 108 160 138 T300 128 V160 H0z" fill="hsl(${(hue + 110) % 360},40%,40%)"/>` +
    `<path d="M40 122 l18 -30 l18 30z M190 118 l14 -24 l14 24z" fill="hsl(${(hue + 200) % 360},30%,30%)" opacity=".6"/>`
  );
}

function svgUrl(svg: string): string {
  // btoa throws on characters beyond Latin-1, so the SVG text has to stay within that range.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

function backgroundImage(hue: number, x: number, y: number): string {
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${scene(hue)}` +
      `<path transform="translate(${x} ${y})" d="${PIECE_PATH}" fill="rgba(0,0,0,.45)" stroke="rgba(255,255,255,.8)" stroke-width="1.5"/></svg>`,
  );
}

/**
 * Shifts the scene back by the notch position: for x 150 and y 40, scene point (150, 40) lands at
 * the piece's top left corner.
 */
function pieceImage(hue: number, x: number, y: number): string {
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE}" height="${PIECE}" viewBox="0 0 ${PIECE} ${PIECE}">` +
      `<clipPath id="p"><path d="${PIECE_PATH}"/></clipPath>` +
      `<g clip-path="url(#p)"><g transform="translate(${-x} ${-y})">${scene(hue)}</g></g>` +
      `<path d="${PIECE_PATH}" fill="none" stroke="#fff" stroke-width="2"/></svg>`,
  );
}

async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** The target offset of a puzzle, for tests that solve it like a member would. */
export function puzzleTarget(store: DemoStore, id: string): number | null {
  // A checked puzzle is already gone and gives null; expiry is not looked at here.
  return puzzles(store).get(id)?.targetX ?? null;
}

export default function captchaHandlers(store: DemoStore) {
  return [
    http.post(api('/client/captcha/behavior/gen'), () => {
      if (store.script<boolean>('captcha.gen_fails')) return fail(500, '验证码生成失败', 502);
      const id = randomId();
      // Gives 110 to 239, so the 50 wide piece ends at 289 at most, inside the 300 wide picture.
      const targetX = 110 + Math.floor(Math.random() * 130);
      const y = 20 + Math.floor(Math.random() * 80);
      const hue = Math.floor(Math.random() * 360);
      puzzles(store).set(id, { targetX, y, expiresAt: Date.now() + PUZZLE_TTL_MS });
      return ok({
        id,
        type: 'SLIDER',
        backgroundImage: backgroundImage(hue, targetX, y),
        templateImage: pieceImage(hue, targetX, y),
        backgroundImageWidth: WIDTH,
        backgroundImageHeight: HEIGHT,
        templateImageWidth: PIECE,
        templateImageHeight: PIECE,
        y,
      });
    }),

    http.post(api('/client/captcha/behavior/check'), async ({ request }) => {
      const body = await bodyOf(request);
      const id = String(body?.['id'] ?? '');
      const puzzle = puzzles(store).get(id);
      // One attempt per puzzle: a failed one must be regenerated.
      puzzles(store).delete(id);
      if (!puzzle || puzzle.expiresAt < Date.now()) return fail(4000, '验证码已过期，请刷新');
      const x = Number(body?.['x']);
      const track = body?.['trackList'];
      const humanLike = Array.isArray(track) && track.length >= 3;
      // The finite test is needed because a missing x becomes NaN, and NaN > TOLERANCE is false.
      if (!Number.isFinite(x) || Math.abs(x - puzzle.targetX) > TOLERANCE || !humanLike)
        return fail(4001, '验证失败，请重试');
      return ok({ id, token: grantCaptchaToken(store) }, '验证成功');
    }),
  ];
}

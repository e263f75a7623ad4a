import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every shipped file the code names must lie under public/: a missing one is answered by the
 * server with a 404 and drawn as a broken picture (or not at all). Paths written whole are
 * checked as they stand; a path put together at run time is listed below with every file it can
 * become, so a new place that builds one fails here until it is listed too.
 */

const ROOT = path.resolve(import.meta.dirname, '../../..');
const SRC = path.join(ROOT, 'src');
const PUBLIC = path.join(ROOT, 'public');

/**
 * The paths built at run time, keyed by "<file under src/> <the code that builds it>", with the
 * files each can become. `unshipped` names the ones that point at a bundle this build does not
 * carry, with what is shown in its place.
 */
const BUILT: Record<string, { files: readonly string[] } | { unshipped: string }> = {
  'core/emoji/emoji_asset_resolver.ts ${STICKER_TUI_SET}${trimmed}.png': {
    unshipped: 'the sticker bundle is not carried; an emoji shows its code text',
  },
  'core/emoji/emoji_asset_resolver.ts ${STICKER_NAMED_SET}${trimmed}.png': {
    unshipped: 'the sticker bundle is not carried; an emoji shows its code text',
  },
  'core/image/app_image_cache_manager.ts assets/': {
    unshipped: 'the form of a local address, not a file',
  },
  'core/notification/in_app_notification_overlay.tsx assets/figma/系统通知弹窗背景_${part}.png': {
    files: ['top', 'mid', 'bottom'].map((part) => `assets/figma/系统通知弹窗背景_${part}.png`),
  },
  'data/vip/vip_entitlement_service.ts ${ICON_DIR}${file}': {
    unshipped: 'shown only when listed in SHIPPED_VIP_ASSETS; a drawn icon stands in',
  },
  'data/vip/vip_entitlement_service.ts ${BANNER_DIR}${file}': {
    unshipped: 'shown only when listed in SHIPPED_VIP_ASSETS; a drawn banner stands in',
  },
  'features/vip/vip_center_page.tsx assets/会员中心/${item.localIcon}': {
    unshipped: 'shown only when listed in SHIPPED_VIP_ASSETS; a drawn icon stands in',
  },
  'features/chat/conversation/timeline/message_chat_intro_card.tsx assets/介绍卡片/${name}': {
    files: ['Group 1000005068.png', 'Group 1000005069.png', 'Group 1000005070.png', 'Vector.png'].map(
      (name) => `assets/介绍卡片/${name}`,
    ),
  },
  'features/dev/kit_media_section.tsx assets/images/demo/${name}': {
    files: ['assets/images/demo/west_lake_1.jpg', 'assets/images/demo/west_lake_2.jpg'],
  },
  'platform/media_picker/web.ts assets/images/demo/${asset}': {
    files: ['assets/images/demo/west_lake_1.jpg', 'assets/images/demo/west_lake_2.jpg'],
  },
  'features/my/my_page.tsx ICONS + icon': {
    files: ['超级曝光', '我的点赞', '装扮中心', '分享好友', '活动中心'].map(
      (name) => `assets/我的页面icon/${name}.png`,
    ),
  },
  'features/profile/profile_setup_flow_page.tsx assets/onboarding/profile_gender_${…}_${…}.png': {
    files: ['male', 'female'].flatMap((gender) =>
      ['on', 'off'].map((state) => `assets/onboarding/profile_gender_${gender}_${state}.png`),
    ),
  },
  'platform/local_notifications/capacitor_local_notifications.ts assets/${path}': {
    files: ['assets/videos/tips.wav'],
  },
};

interface Literal {
  readonly file: string;
  readonly line: number;
  /** The literal's text; a template keeps its `${…}` parts as written. */
  readonly text: string;
}

/** The string and template literals of a TypeScript source, comments left out. */
function literalsOf(source: string, file: string): Literal[] {
  const found: Literal[] = [];
  let i = 0;
  const lineAt = (at: number) => source.slice(0, at).split('\n').length;
  const code = (closeOnBrace: boolean): void => {
    let depth = 0;
    while (i < source.length) {
      const c = source[i];
      if (c === '/' && source[i + 1] === '/') {
        i = source.indexOf('\n', i);
        if (i < 0) i = source.length;
      } else if (c === '/' && source[i + 1] === '*') {
        i = source.indexOf('*/', i + 2) + 2;
        if (i < 2) i = source.length;
      } else if (c === "'" || c === '"') {
        const start = i++;
        let text = '';
        while (i < source.length && source[i] !== c && source[i] !== '\n') {
          if (source[i] === '\\') text += source[++i] ?? '';
          else text += source[i];
          i++;
        }
        i++;
        found.push({ file, line: lineAt(start), text });
      } else if (c === '`') {
        template();
      } else {
        if (c === '{') depth++;
        if (c === '}') {
          if (closeOnBrace && depth === 0) {
            i++;
            return;
          }
          depth--;
        }
        i++;
      }
    }
  };
  const template = (): void => {
    const start = i++;
    let text = '';
    while (i < source.length && source[i] !== '`') {
      if (source[i] === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
      } else if (source[i] === '$' && source[i + 1] === '{') {
        const from = i;
        const before = found.length;
        i += 2;
        code(true);
        // An expression with literals of its own is read through those; here it is a gap.
        text += found.length > before ? '${…}' : source.slice(from, i);
      } else text += source[i++];
    }
    i++;
    found.push({ file, line: lineAt(start), text });
  };
  code(false);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** "assets/…" inside a literal, from the app's own root ("/assets/…", "./assets/…" too). */
const ASSET = /(?:^|[^\w.-]|\.\/)(assets\/[^'"`)\n?#]*)/g;

interface Named {
  readonly site: string;
  readonly where: string;
  /** A whole path, or null when it is put together at run time. */
  readonly path: string | null;
}

function namedAssets(): Named[] {
  const named: Named[] = [];
  for (const full of sourceFiles(SRC)) {
    const file = path.relative(SRC, full).split(path.sep).join('/');
    const source = readFileSync(full, 'utf8');
    const literals = full.endsWith('.css')
      ? [...source.matchAll(/url\(\s*['"]?([^'")]*)/g)].map((m) => ({
          file,
          line: source.slice(0, m.index).split('\n').length,
          text: m[1],
        }))
      : literalsOf(source, file);
    // Folders kept in a constant: the constant joined with a written name is a whole path.
    const folders = new Map<string, string>();
    for (const m of source.matchAll(/const\s+(\w+)\s*=\s*'(assets\/[^']*\/)'/g)) folders.set(m[1], m[2]);
    const folderValues = new Set(folders.values());
    for (const literal of literals) {
      if (/^https?:/i.test(literal.text)) continue;
      const where = `src/${file}:${literal.line}`;
      let text = literal.text;
      for (const [name, folder] of folders) text = text.split('${' + name + '}').join(folder);
      for (const m of text.matchAll(ASSET)) {
        const asset = m[1].trim();
        const built = asset.includes('${') || asset.endsWith('/');
        // The folder constant itself: its joins are read below.
        if (built && folderValues.has(literal.text)) continue;
        named.push({ site: `${file} ${built ? literal.text : asset}`, where, path: built ? null : asset });
      }
    }
    for (const [name, folder] of folders) {
      const joined = new RegExp(`\\b${name}\\s*\\+\\s*(?:'([^']*)'|(\\w[\\w.]*))`, 'g');
      for (const m of source.matchAll(joined)) {
        const where = `src/${file}:${source.slice(0, m.index).split('\n').length}`;
        if (m[1] !== undefined) named.push({ site: `${file} ${folder}${m[1]}`, where, path: folder + m[1] });
        else named.push({ site: `${file} ${name} + ${m[2]}`, where, path: null });
      }
    }
  }
  return named;
}

const missing = (asset: string) => !existsSync(path.join(PUBLIC, asset));

describe('shipped asset paths', () => {
  const named = namedAssets();

  it('finds the paths the code names, whole and put together', () => {
    expect(named.filter((n) => n.path).length).toBeGreaterThan(80);
    expect(named.some((n) => n.path === 'assets/我的页面icon/钱包.png')).toBe(true);
    expect(named.some((n) => n.path === 'assets/我的页面icon/澜朵会员-vip.png')).toBe(true);
  });

  it('has a file under public/ for every whole path', () => {
    const absent = named.filter((n) => n.path && missing(n.path)).map((n) => `${n.where} ${n.path}`);
    expect(absent).toEqual([]);
  });

  it('lists every path put together at run time, and no place that is gone', () => {
    const built = new Set(named.filter((n) => !n.path).map((n) => n.site));
    expect([...built].filter((site) => !(site in BUILT))).toEqual([]);
    expect(Object.keys(BUILT).filter((site) => !built.has(site))).toEqual([]);
  });

  it('has a file under public/ for everything a listed path can become', () => {
    const absent = Object.entries(BUILT).flatMap(([site, entry]) =>
      'files' in entry ? entry.files.filter(missing).map((f) => `${site} → ${f}`) : [],
    );
    expect(absent).toEqual([]);
  });

  it.each([
    ['a plain path', "a('assets/x/y.png')", ['assets/x/y.png']],
    ['a path in a template beside an expression', 'a(`url("${u(\'assets/z.png\')}")`)', ['assets/z.png']],
    ['a commented path is no path', "// 'assets/c.png'\n/* 'assets/d.png' */ a('e')", []],
    ['a template keeps its parts', 'a(`assets/f_${p}.png`)', ['assets/f_${p}.png']],
  ])('reads literals: %s', (_name, source, expected) => {
    const texts = literalsOf(source, 'x.ts')
      .map((l) => l.text)
      .filter((t) => t.includes('assets/'));
    expect(texts.map((t) => /assets\/[^'")]*/.exec(t)![0])).toEqual(expected);
  });
});

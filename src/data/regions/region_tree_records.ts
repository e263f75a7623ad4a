import { isJsonMap as isMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/** The value's text form as the backend's other clients print it (null/undefined give null). */
const textForm = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value);

/**
 * The administrative regions every city and hometown picker shows: one region, a tree with the
 * server's update mark, and the snapshot kept on the phone.
 */

/**
 * An integer, or a text form that reads as one: optional sign and decimal digits, or 0x and hex
 * digits, blanks around allowed. A real number such as 3.0 counts as missing.
 */
export function regionIntOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined || value === null || typeof value === 'boolean' || typeof value === 'object')
    return null;
  const text = String(value).trim();
  let n: number;
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex) n = (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  else if (/^[+-]?\d+$/.test(text)) n = Number(text);
  else return null;
  return Number.isSafeInteger(n) ? n : null;
}

function childrenOf(value: unknown): SysRegionNode[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((child) => SysRegionNode.fromJson(child));
}

export class SysRegionNode {
  constructor(
    readonly id: number,
    readonly parentId: number | null,
    readonly type: number,
    readonly name: string,
    readonly code: string | null,
    readonly children: readonly SysRegionNode[] = [],
  ) {}

  static fromJson(json: JsonMap): SysRegionNode {
    const code = textForm(json['code']);
    return new SysRegionNode(
      regionIntOf(json['id']) ?? 0,
      regionIntOf(json['parentId']),
      regionIntOf(json['type']) ?? 0,
      (textForm(json['name']) ?? '').trim(),
      code === null ? null : code.trim(),
      childrenOf(json['children']),
    );
  }

  /** A flat record of the shipped region list: "parent_id" in place of "parentId", no children. */
  static fromFlatJson(json: JsonMap): SysRegionNode {
    const code = textForm(json['code']);
    return new SysRegionNode(
      regionIntOf(json['id']) ?? 0,
      regionIntOf(json['parent_id']),
      regionIntOf(json['type']) ?? 0,
      (textForm(json['name']) ?? '').trim(),
      code === null ? null : code.trim(),
    );
  }

  withChildren(children: readonly SysRegionNode[]): SysRegionNode {
    return new SysRegionNode(this.id, this.parentId, this.type, this.name, this.code, children);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      parentId: this.parentId,
      type: this.type,
      name: this.name,
      children: this.children.map((c) => c.toJson()),
      code: this.code,
    };
  }
}

export class RegionTreeData {
  constructor(
    readonly lastUpdateTime: string | null,
    readonly tree: readonly SysRegionNode[],
  ) {}

  static fromJson(json: JsonMap): RegionTreeData {
    return new RegionTreeData(textForm(json['lastUpdateTime']), childrenOf(json['tree']));
  }

  get isEmpty(): boolean {
    return this.tree.length === 0;
  }

  toJson(): JsonMap {
    return { lastUpdateTime: this.lastUpdateTime, tree: this.tree.map((n) => n.toJson()) };
  }
}

export interface RegionTreeCacheSnapshot {
  readonly data: RegionTreeData | null;
  readonly cachedAt: Date | null;
  readonly isFresh: boolean;
}

export { isMap as isRegionJsonMap };

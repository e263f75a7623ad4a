import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { profileIntOf } from './profile_setup_flow';

/**
 * The choosable values of the profile attributes as the backend's dictionaries list them. The
 * same keys are read from the backend and written to the phone's cache.
 */

function idOf(json: JsonMap): number {
  return profileIntOf(json['id']) ?? 0;
}

function nameOf(json: JsonMap): string {
  return textOf(json['name']).trim();
}

/** Only the JSON boolean true pins an option ("true" and 1 do not). */
function pinnedOf(json: JsonMap): boolean {
  return json['pinned'] === true;
}

/** One option: an id of at least 1 and a name make it usable. */
export class AttributeOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pinned: boolean,
  ) {}

  get isValid(): boolean {
    return this.id >= 1 && this.name !== '';
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, pinned: this.pinned };
  }
}

export class IntentionOption extends AttributeOption {
  static fromJson(json: JsonMap): IntentionOption {
    return new IntentionOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

export class TraitOption extends AttributeOption {
  static fromJson(json: JsonMap): TraitOption {
    return new TraitOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

export class PreferredTraitOption extends AttributeOption {
  static fromJson(json: JsonMap): PreferredTraitOption {
    return new PreferredTraitOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

export class RelationshipStatusOption extends AttributeOption {
  static fromJson(json: JsonMap): RelationshipStatusOption {
    return new RelationshipStatusOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

/** An income range with its short form (`simple`, possibly empty). */
export class MonthlyIncomeOption extends AttributeOption {
  constructor(
    id: number,
    name: string,
    pinned: boolean,
    readonly simple: string,
  ) {
    super(id, name, pinned);
  }

  static fromJson(json: JsonMap): MonthlyIncomeOption {
    return new MonthlyIncomeOption(idOf(json), nameOf(json), pinnedOf(json), textOf(json['simple']).trim());
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), simple: this.simple };
  }
}

/** The usable children of a "children" list; any other value gives none. */
function childrenOf<C extends AttributeOption>(value: unknown, parse: (json: JsonMap) => C): C[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map(parse)
    .filter((c) => c.isValid);
}

/** A role inside an industry. */
export class OccupationOption extends AttributeOption {
  static fromJson(json: JsonMap): OccupationOption {
    return new OccupationOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

/** An option with choosable children (an industry with its roles, a section of preferences). */
export abstract class AttributeOptionGroup<C extends AttributeOption> extends AttributeOption {
  constructor(
    id: number,
    name: string,
    pinned: boolean,
    readonly children: readonly C[],
  ) {
    super(id, name, pinned);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), children: this.children.map((c) => c.toJson()) };
  }
}

/** An industry with its roles; usable only with at least one usable role. */
export class OccupationCategory extends AttributeOptionGroup<OccupationOption> {
  static fromJson(json: JsonMap): OccupationCategory {
    return new OccupationCategory(
      idOf(json),
      nameOf(json),
      pinnedOf(json),
      childrenOf(json['children'], OccupationOption.fromJson),
    );
  }

  override get isValid(): boolean {
    return super.isValid && this.children.length > 0;
  }
}

/** A choosable preference inside a section. */
export class PreferenceLeafOption extends AttributeOption {
  static fromJson(json: JsonMap): PreferenceLeafOption {
    return new PreferenceLeafOption(idOf(json), nameOf(json), pinnedOf(json));
  }
}

/** A section of preferences; one without children is still a valid record (pages drop it). */
export class PreferenceSectionOption extends AttributeOptionGroup<PreferenceLeafOption> {
  static fromJson(json: JsonMap): PreferenceSectionOption {
    return new PreferenceSectionOption(
      idOf(json),
      nameOf(json),
      pinnedOf(json),
      childrenOf(json['children'], PreferenceLeafOption.fromJson),
    );
  }
}

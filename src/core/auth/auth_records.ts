/** A sign-in that gives one succeeded: the new session is in place. */
export class LoginResult {}

/** The answer to an SMS code request; the uuid goes back with the code. */
export class SendPhoneCaptchaResult {
  constructor(
    /** Never empty. */
    readonly uuid: string,
    /** As the backend gives it; 0 when absent or unparsable. */
    readonly expiration: number,
  ) {}
}

/** The optional profile attributes to save; a field left unset is neither sent nor merged. */
export interface UpdateOptionalUserInfoParams {
  avatar?: string;
  nickname?: string;
  /** 1 male, 2 female. */
  gender?: number;
  birthday?: Date;
  /** Centimetres. */
  height?: number;
  clearHeight?: boolean;
  /** Kilograms. */
  weight?: number;
  clearWeight?: boolean;
  hometown?: number;
  hometownText?: string;
  occupation?: number;
  occupationText?: string;
  relationshipStatus?: number;
  relationshipStatusText?: string;
  /** Option ids joined by ",". */
  intention?: string;
  intentionText?: string;
  signature?: string;
  personality?: string;
  personalityText?: string;
  clearPersonality?: boolean;
  likePersonality?: string;
  likePersonalityText?: string;
  clearLikePersonality?: boolean;
  preference?: string;
  preferenceText?: string;
  clearPreference?: boolean;
  income?: number;
  incomeText?: string;
  houseStatus?: boolean;
  carStatus?: boolean;
  hobby?: string;
  avatarThumbnail?: string;
  horoscope?: number;
  horoscopeText?: string;
}

export interface ProfileOptionalUpdateResult {
  readonly profileCompleteness: number | null;
  readonly milestoneCodes: readonly string[];
}

export interface ProfileCompletenessItem {
  readonly field: string;
  readonly label: string;
  readonly weight: number;
  readonly filled: boolean;
}

export interface ProfileCompletenessResult {
  readonly profileCompleteness: number;
  readonly items: readonly ProfileCompletenessItem[];
}

export interface AvatarUploadResult {
  readonly avatarUrl: string;
  readonly thumbnailUrl: string | null;
}

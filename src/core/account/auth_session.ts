import { textOf, wholeIntOf, type JsonMap as JsonObject } from '../utils/json_fields';

/** The signed-in member's session as kept on the phone. A change builds a new record. */
export class AuthSession {
  constructor(
    /** Sent unchanged as the Authorization header; may be empty. */
    readonly token: string,
    readonly phone: string,
    /** True while the backend still wants the first profile completed. */
    readonly requireProfile: boolean,
    /** None or a value below 1 means no member id is known. */
    readonly memberId: number | null,
  ) {}

  static fromJson(json: JsonObject): AuthSession {
    return new AuthSession(
      textOf(json['token']),
      textOf(json['phone']),
      json['requireProfile'] === true,
      wholeIntOf(json['memberId']),
    );
  }

  /** The stored form: exactly these four keys in this order. */
  toJson(): { token: string; phone: string; requireProfile: boolean; memberId: number | null } {
    return {
      token: this.token,
      phone: this.phone,
      requireProfile: this.requireProfile,
      memberId: this.memberId,
    };
  }

  /** True when a member id of 1 or more is set. */
  get hasMemberId(): boolean {
    return this.memberId !== null && this.memberId >= 1;
  }

  copyWith(
    patch: Partial<Pick<AuthSession, 'token' | 'phone' | 'requireProfile' | 'memberId'>>,
  ): AuthSession {
    return new AuthSession(
      patch.token ?? this.token,
      patch.phone ?? this.phone,
      patch.requireProfile ?? this.requireProfile,
      'memberId' in patch ? (patch.memberId ?? null) : this.memberId,
    );
  }

  /** Never shows the token or the phone number. */
  toString(): string {
    return `AuthSession(memberId: ${this.memberId ?? 'none'}, requireProfile: ${this.requireProfile}, hasToken: ${this.token.length > 0})`;
  }
}

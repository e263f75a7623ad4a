import QRCode from 'qrcode';
import type { AuthRepository } from '../../core/auth/auth_repository';
import type { OwnMemberData } from '../../data/members/own_member';

/** What the member's QR card shows, read when it opens. */
export interface MyQrCodeModel {
  readonly memberId: number;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly gender: number | null;
  readonly location: string;
  readonly vipName: string | null;
  /** "vexa://user/" and the member id: what the scanner reads back as this member. */
  readonly qrText: string;
}

export function myQrCodeText(memberId: number): string {
  return `vexa://user/${memberId}`;
}

/** The card's values from the current profile, else the session's member id; none without an id. */
export function myQrCodeModel(auth: Pick<AuthRepository, 'currentUser' | 'session'>): MyQrCodeModel | null {
  const profile = auth.currentUser;
  const rawId = profile ? profile.id : (auth.session?.memberId ?? null);
  if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId) || rawId <= 0) return null;
  const location = (profile?.location ?? '').trim() || (profile?.hometownText ?? '').trim() || '中国';
  const gender = profile?.gender === 1 || profile?.gender === 2 ? profile.gender : null;
  return {
    memberId: rawId,
    nickname: (profile?.nickname ?? '').trim() || '我的二维码',
    avatarUrl: (profile?.avatar ?? '').trim(),
    gender,
    location,
    vipName: profile?.vipName ?? null,
    qrText: myQrCodeText(rawId),
  };
}

/** The invite code for the card; blank, missing or failed gives none (the row is then absent). */
export async function loadMyInviteCode(
  member: Pick<OwnMemberData, 'fetchMyInviteCode'>,
): Promise<string | null> {
  try {
    const code = ((await member.fetchMyInviteCode()) ?? '').trim();
    return code === '' ? null : code;
  } catch {
    return null;
  }
}

/** The dark modules of the code, built once (error correction level L, version chosen by size). */
export interface QrMatrix {
  readonly size: number;
  readonly dark: (row: number, col: number) => boolean;
}

export function buildQrMatrix(text: string): QrMatrix | null {
  try {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    return { size: qr.modules.size, dark: (r, c) => Boolean(qr.modules.get(r, c)) };
  } catch {
    return null;
  }
}

import { AuthRepository } from '../../core/auth/auth_repository';
import type { OwnMemberRepository } from './own_member_repository';

/** What the pages ask of the member's own data. */
export type OwnMemberData = Pick<
  OwnMemberRepository,
  | 'refreshCurrentUserInfo'
  | 'fetchCurrentMemberInfo'
  | 'fetchMyProfile'
  | 'fetchOwnMemberAnswer'
  | 'updateOptionalUserInfo'
  | 'fetchProfileCompleteness'
  | 'uploadImageFile'
  | 'uploadAvatar'
  | 'bindInviteCode'
  | 'fetchMyInviteCode'
>;

let code: Promise<typeof import('./own_member_repository')> | null = null;

function load(): Promise<typeof import('./own_member_repository')> {
  const loading = (code ??= import('./own_member_repository'));
  loading.catch(() => {
    if (code === loading) code = null;
  });
  return loading;
}

/**
 * The member's own data (`OwnMemberRepository`) over the session of `auth`, the root's sign-in
 * repository unless given. The repository's code loads with the first request, not with the
 * pages that may make one (the sign-in pages load ahead at a guest's start).
 */
export function ownMember(auth?: AuthRepository): OwnMemberData {
  const repository = async () => (await load()).OwnMemberRepository.of(auth ?? AuthRepository.instance);
  return {
    refreshCurrentUserInfo: async () => (await repository()).refreshCurrentUserInfo(),
    fetchCurrentMemberInfo: async () => (await repository()).fetchCurrentMemberInfo(),
    fetchMyProfile: async () => (await repository()).fetchMyProfile(),
    fetchOwnMemberAnswer: async () => (await repository()).fetchOwnMemberAnswer(),
    updateOptionalUserInfo: async (params) => (await repository()).updateOptionalUserInfo(params),
    fetchProfileCompleteness: async () => (await repository()).fetchProfileCompleteness(),
    uploadImageFile: async (fileName, localPath) => (await repository()).uploadImageFile(fileName, localPath),
    uploadAvatar: async (fileName, localPath) => (await repository()).uploadAvatar(fileName, localPath),
    bindInviteCode: async (inviteCode) => (await repository()).bindInviteCode(inviteCode),
    fetchMyInviteCode: async () => (await repository()).fetchMyInviteCode(),
  };
}

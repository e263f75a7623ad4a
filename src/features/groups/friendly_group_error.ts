import { AppNetworkException } from '../../core/network/app_network_exception';
import { StateError } from '../../core/utils/state_error';

/** The circle backend's own refusals, in the words a member reads. */
export const GROUP_ERROR_TEXTS: Readonly<Record<number, string>> = {
  10240000: '群不存在',
  10240001: '群已解散',
  10240002: '仅群主可操作',
  10240003: '仅群主或管理员可操作',
  10240005: '不能对群主执行此操作',
  10240006: '至少邀请1位好友才能建群',
  10240050: '你不在该群',
  10240052: '群成员已达上限',
  10240053: '群主请先转让或解散群',
  10240054: '不能转让给自己',
  10240055: '该成员已不在群聊中，请重新邀请',
  10240056: '该成员不在群内',
  10240100: '入群二维码已失效',
  10240101: '该群未开启此入群方式',
  10240102: '你已在该群中',
  10240103: '入群失败，请稍后重试',
  10240104: '申请不存在',
  10240105: '该申请已处理',
  10192503: '举报原因无效',
};

export const GROUP_ERROR_FALLBACK = '网络开小差了，请稍后重试';

/**
 * Thrown where a circle screen finds its circle missing from what it was given (the counterpart of
 * the backend's "no such circle").
 */
export class GroupStateError extends StateError {
  constructor(message = '圈子不存在或已解散') {
    super(message);
    this.name = 'GroupStateError';
  }
}

/** The user text for a failed circle operation. */
export function friendlyGroupError(error: unknown): string {
  if (error instanceof StateError) return '圈子不存在或已解散';
  if (error instanceof AppNetworkException) {
    // The backend's own message wins as it stands, even one of blanks.
    if (error.msg !== '') return error.msg;
    const byCode = error.code === null ? undefined : GROUP_ERROR_TEXTS[error.code];
    return byCode ?? GROUP_ERROR_FALLBACK;
  }
  return GROUP_ERROR_FALLBACK;
}

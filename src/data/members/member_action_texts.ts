// The toasts of the actions on a post's author, the same in the feed pager and on the profile page.
export const GREET_TEEN_MODE_TEXT = '青少年模式下，打招呼聊天功能已受保护限制。';
export const MEMBER_INFO_INVALID_TEXT = '用户信息异常，请稍后再试';
export const MEMBER_LIKED_TEXT = '已添加喜欢';

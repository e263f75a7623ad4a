/**
 * The toast for a failure of the album while picking complaint evidence, by what it says; the
 * complaint page and the circle report page pick pictures the same way.
 */
export function complaintPickErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('ActivityNotFoundException') || text.includes('No Activity found'))
    return '无法打开系统相册，请检查手机设置';
  if (text.includes('permission') || text.includes('Permission')) return '相册权限未授予，请在设置中开启';
  if (text.includes('cancelled') || text.includes('cancel')) return '已取消选择图片';
  return `打开相册失败：${text}`;
}

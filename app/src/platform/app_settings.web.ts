/** Browsers keep site permissions in their own settings; tell the user where. */
export async function openAppSettings(): Promise<string | null> {
  return '请在浏览器的网站设置中管理本应用的权限（地址栏左侧的图标）';
}

/** The "我的" tab; replaced by the account work. */
export function UserCenterPage() {
  return null;
}

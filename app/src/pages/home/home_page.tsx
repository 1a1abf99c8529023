/** The "首页" tab; replaced by the studying work. */
export function HomePage() {
  return null;
}

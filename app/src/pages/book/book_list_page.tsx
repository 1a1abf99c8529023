/** The "小册" tab; replaced by the booklets work. */
export function BookListPage() {
  return null;
}

/** The Chinese table: key → display text. */
export const zh: Readonly<Record<string, string>> = {
  确认: '确认',
  取消: '取消',
  忽略: '忽略',
  提示: '提示',
};

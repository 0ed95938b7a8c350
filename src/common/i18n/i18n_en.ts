/** The English table: key → display text. */
export const en: Readonly<Record<string, string>> = {
  确认: 'Confirm',
  取消: 'Cancel',
  忽略: 'Ignore',
  提示: 'Tips',
};

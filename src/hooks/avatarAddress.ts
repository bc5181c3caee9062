// Kept apart from the Files tab's list menu: the Template tab, the first page,
// needs this one line and none of the menu.

/** The avatar's address with a fresh `key`, so a changed picture under the same address shows. */
export function avatarAddress(url: unknown, now: number): string {
  if (typeof url !== 'string' || !url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}key=${now}`
}

/** A title of more than 70 characters is cut to its first 69 and "...". */
export function rowTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

/** Every row is one line of this height, so the visible ones follow from the scroll offset. */
export const rowHeight = 48;

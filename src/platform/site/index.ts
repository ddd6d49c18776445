/** Where the app was loaded from: the default server root. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Fetches a picture into the browser's cache, for the page that draws it a moment later. */
export function fetchPicture(src: string): void {
  const picture = new Image()
  picture.decoding = 'async'
  picture.src = src
}

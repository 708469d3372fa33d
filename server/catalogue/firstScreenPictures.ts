import type Database from 'better-sqlite3'

/**
 * The pictures a home page opens with, as the client asks for them on a phone without a notch:
 * the top banner's first picture across the frame (750 × 568 layout units: 588 less the top bar
 * twice) and the icon grid at 140 × 140. The picture route renders these ahead, once the server is
 * ready, so the first visitor after a start does not wait for them.
 */
export function firstScreenPictures(db: Database.Database): { address: string; w: number; h: number }[] {
  try {
    const rows = db
      .prepare(
        `SELECT p.name AS panel, c.pic_url AS address FROM panel_contents c JOIN panels p ON p.id = c.panel_id
         WHERE p.position = 'HOME_PAGE' AND p.name IN ('TOP_BANNER', 'KING_ZONE') ORDER BY p.name DESC, c.position`,
      )
      .all() as { panel: string; address: string }[]
    const banner = rows.find((row) => row.panel === 'TOP_BANNER')
    return [
      ...(banner ? [{ address: banner.address, w: 750, h: 568 }] : []),
      ...rows.filter((row) => row.panel === 'KING_ZONE').map((row) => ({ address: row.address, w: 140, h: 140 })),
    ]
  } catch {
    // A server without the catalogue's tables has no home page to prepare.
    return []
  }
}

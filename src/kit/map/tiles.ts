// The tile service of the map view, handed in at start-up from the build
// configuration. The app's positions are GCJ-02 and so are the tiles, so
// positions go onto the map as they are.

/** The sandbox's own plain tiles, served by the host the app comes from. */
export const DEFAULT_TILES = '/__tiles/{z}/{x}/{y}.svg'

let template = DEFAULT_TILES

/** A `{z}/{x}/{y}` address template of a GCJ-02 tile service; empty keeps the default. */
export function setMapTiles(tiles: string | null | undefined): void {
  template = tiles ? tiles : DEFAULT_TILES
}

export function mapTiles(): string {
  return template
}

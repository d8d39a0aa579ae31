// Records the map view draws. Positions are GCJ-02 (what the phone and the map tiles speak); convert
// real-time server positions with `wgs84togcj02` first.

export interface MapPoint {
  longitude: number
  latitude: number
}

/** 'ALWAYS': the bubble is always shown; 'BYCLICK': it opens when the marker is tapped. */
export type CalloutDisplay = 'ALWAYS' | 'BYCLICK'

interface BoxStyle {
  color?: string
  fontSize?: number
  borderRadius?: number
  borderWidth?: number
  borderColor?: string
  bgColor?: string
  padding?: number
  textAlign?: 'left' | 'center' | 'right'
}

/** Bubble above the marker; "\n" in `content` breaks the line. */
export interface MapCallout extends BoxStyle {
  content: string
  display?: CalloutDisplay
}

/** Text box beside the marker: its top-left corner sits at (anchorX, anchorY) px from the marker's anchor. */
export interface MapLabel extends BoxStyle {
  content: string
  anchorX?: number
  anchorY?: number
}

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  /** icon size in px */
  width: number
  height: number
  title?: string
  callout?: MapCallout
  label?: MapLabel
  /** anchor as a fraction of the icon; default the centre { x: 0.5, y: 0.5 } */
  anchor?: { x: number; y: number }
  zIndex?: number
  /**
   * Painted on the map's one canvas with the other drawn markers instead of as an element of its own:
   * for the many markers of a screen that refreshes (a line's vehicles and stations). Drawn markers lie
   * over the element markers; one whose bubble shows (always, or once tapped) is an element over everything.
   */
  drawn?: boolean
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  /** px */
  width?: number
  /** white chevrons along the line in its drawing direction */
  arrowLine?: boolean
  dottedLine?: boolean
  borderColor?: string
  borderWidth?: number
}

/** Padding in px: [top, right, bottom, left]. */
export type MapPadding = [number, number, number, number]

/** What a screen model holds to move the map (handed over by the view's `ready` event). */
export interface MapHandle {
  /** Pans to the point; without one, to the user's position (or the centre when that is unknown). */
  moveTo(p?: MapPoint): void
  /** Zooms and pans so every point is visible inside the padding. Does nothing for an empty list. */
  includePoints(points: MapPoint[], padding?: MapPadding): void
  getCenter(): MapPoint | null
}

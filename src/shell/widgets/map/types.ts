/** Coordinates of the map view are GCJ-02, numbers or numeric texts, and come out as they went in. */
export interface MapPoint {
  latitude: number | string
  longitude: number | string
}

/** The label of a marker. Lengths in px. */
export interface MapCallout {
  /** Plain text; a line break starts a new line. */
  content: string
  borderRadius?: number
  padding?: number
  /** "ALWAYS": shown all the time; "BYCLICK": shown while the marker is tapped. */
  display?: 'ALWAYS' | 'BYCLICK'
  textAlign?: 'left' | 'center' | 'right'
  color?: string
  bgColor?: string
  fontSize?: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** Picture of the pin; its bottom middle stands on the point. */
  iconPath: string
  width?: number
  height?: number
  callout?: MapCallout
}

/** The marker tap and the callout tap. */
export interface MarkerTap {
  markerId: MapMarker['id']
}

/** A tap on the map itself, where no marker or callout is. */
export interface MapTap {
  latitude: number
  longitude: number
}

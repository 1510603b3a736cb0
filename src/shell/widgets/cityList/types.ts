/** A record the city list can show: any fields, one of them named by `formatName`. */
export interface CityItem {
  /** Capital letter of the group the record is listed under; "#" when absent. */
  initial?: string
  [field: string]: unknown
}

/** One record of the checked-in city data set. */
export interface CityRecord extends CityItem {
  /** The name as the geocoder and the backend's city look-up spell it, e.g. "深圳市". */
  cityName: string
  /** The backend's id of the city. */
  cityCode: string
  initial: string
}

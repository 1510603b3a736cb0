/** An online category as the discover tab lists it. */
export interface OnlineCategory {
  category_id: number | string
  name: string
  app_image: string
}

/** A row of the online task lists. */
export interface OnlineTaskSummary {
  id: number | string
  name: string
  image: string
  surplus: number | string
  price: number | string
}

/** A heading of the daily recommendations with a few tasks under it. */
export interface CategoryTaskGroup {
  category_id: number | string
  category_name: string
  task_list: OnlineTaskSummary[]
}

/** A "本地精选" row: an individual task summary with the stock picture drawn for it. */
export interface SelectedTask {
  id: number | string
  name: string
  price: number | string
  payment_type_text: string
  img?: string
}

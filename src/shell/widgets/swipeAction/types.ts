/** A button that a swipe-action row reveals when it is swiped out. */
export interface SwipeOption {
  text: string
  style?: { backgroundColor?: string; color?: string }
}

/** What a tap on a swipe-action row reports: the row itself, or one of its buttons. */
export type SwipeTap = { position: 'cell' } | { position: 'button'; index: number; content: SwipeOption }

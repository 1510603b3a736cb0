/** A message of the inbox, as the list answers it. */
export interface Message {
  id: number | string
  status_text?: string
  type_text: string
  content: string
  create_time: string
}

/** The message last opened on the list, handed to the content page. */
export const MESSAGE_KEY = 'msgdetial'

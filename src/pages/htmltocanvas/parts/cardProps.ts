// The inputs every share card takes from the share-image screen.
type Rec = Record<string, any>

export interface CardProps {
  bookDetail?: Rec
  medalDetail?: Rec
  userDetail?: Rec
  /** The share link. */
  qrUrl?: string
  /** Up to three tags joined by commas. */
  tagNames?: string
  /** The screen is still getting the invite code and making the link: the button stays busy. */
  linkPending?: boolean
}

export const cardDefaults = {
  bookDetail: () => ({}),
  medalDetail: () => ({}),
  userDetail: () => ({}),
  qrUrl: '',
  tagNames: '',
  linkPending: false,
}

export const LOGO = '/static/images/ql.png'

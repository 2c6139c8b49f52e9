// Records of the customer's referral campaign.

/** One reward tier: 0 not reached, 1 reached and not claimed, 2 claimed. */
export interface PromoterTier {
  status: number
  /** the valid invitations this tier counts on its own */
  count: number
  /** the red packet, yuan */
  money: number | string
}

/** The promoter info, the `data` of GET /v2/promoter/info. */
export interface PosterInfo {
  promoter?: Array<number | string>
  coupon?: Array<number | string>
  activity?: PromoterTier[]
  nickname?: string
  mobile?: string
  qrcode_home_url?: string
}

/** One invited user. */
export interface InviteEntry {
  mobile: string
  /** 2: the first order is done */
  status: number
}

/** One withdrawal of the campaign's rewards. */
export interface UserWithdrawEntry {
  no: string
  status: number
  money: number | string
  create_time: number
}

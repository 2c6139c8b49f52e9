// The avatar a profile shows: its own picture, or the default one of the image host.
import { buildEnv } from '@/config/env'

export const DEFAULT_AVATAR = buildEnv.imgUrl + 'jy_user.png'

export function avatarOf(logo: unknown): string {
  return typeof logo === 'string' && logo.trim() ? logo : DEFAULT_AVATAR
}

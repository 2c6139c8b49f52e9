// Rules of the SMS check and the pay-password pages.

export const VERIFY_PAGE = '/pages/subPackage/verify/verify'
export const SET_PWD_PAGE = '/pages/subPackage/verify/setPwd'
/** Where the deposit and withdrawal pages send a technician who has no pay password. */
export const VERIFY_FOR_BOND = `${VERIFY_PAGE}?drawType=bond`

export const CODE_LENGTH = 4
export const PWD_LENGTH = 6
/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60

/** The number as shown: its first 3 characters, "****", then everything from the 8th on. */
export function maskPhone(mobile: unknown): string {
  const m = mobile == null ? '' : String(mobile)
  return m ? m.slice(0, 3) + '****' + m.slice(7) : ''
}

/** Why "确定" refuses the form, in the order the page tests it; "" when it may be sent. */
export function passwordProblem(paypass: string, repassword: string): string {
  if (!paypass) return '密码不能为空'
  if (paypass.length !== PWD_LENGTH) return '密码不能少于六位'
  if (paypass !== repassword) return '两次密码不一致'
  return ''
}

/** The pay-password page for a verified code. */
export function setPwdUrl(code: string): string {
  return `${SET_PWD_PAGE}?drawType=bond&code=${encodeURIComponent(code)}`
}

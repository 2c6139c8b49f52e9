// A technician as the server records him when his number first signs in: an
// individual technician whose identity is not verified, with no deposit, no
// vehicle and nothing earned.
import type { Driver } from './records'

export function blankDriver(id: number, mobile: string, now: number): Driver {
  return {
    driver_id: id,
    mobile,
    nick: `师傅${mobile.slice(-4)}`,
    name: '',
    logo: '',
    check_status: 0,
    deposit_status: 0,
    deposit_paid: 0,
    deposit_level: 500,
    firm_id: 0,
    merchant: 0,
    is_paypass: 0,
    third: { platform: 'wechat', openid: '', unionid: '', nickname: '', avatar: '' },
    province: '',
    city: '',
    area: '',
    vehicle: null,
    wallet: { money: 0, total_money: 0, month_money: 0 },
    paypass: '',
    money_log: [],
    withdrawals: [],
    create_time: now,
  }
}

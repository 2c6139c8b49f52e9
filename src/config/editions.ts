// The edition table: every choice that depends on the build's
// edition key (`WechatApp` of the configuration), in one place.
// Data only; `edition(key)` picks a row, the default row for a key outside
// the table.
import { config } from './index'
import { buildEnv } from './env'

export const editionKeys = [
  'zaviruzo',
  'halvor',
  'roziriru',
  'zorazo',
  'keltra',
  'sorvel',
  'tarquin',
  'brelly',
  'vostrel',
  'pandrel',
  'lumisk',
  'ostiva',
  'wenlor',
] as const

export type EditionKey = (typeof editionKeys)[number]

/**
 * The side the entry page opens: "hall" = store `loginType` "zk"
 * and relaunch the technician order hall; "customer" = store `loginType`
 * "user" and relaunch the customer home; "stored" = decide by the stored
 * login type and technician token.
 */
export type EntrySide = 'hall' | 'customer' | 'stored'

/** A tab of the order hall: its title and the `activeIndex` it selects. */
export interface HallTab {
  readonly title: '现金订单' | '签约订单'
  /** 1 = signed list ("签约订单"), 2 = cash list ("现金订单"). */
  readonly index: 1 | 2
}

/** A list tab of the provider console: its title and the `activeIndex` it selects. */
export interface ProviderTab {
  readonly title: '现金订单' | '待调度'
  /** 1 = cash list ("现金订单"), 2 = to-dispatch list ("待调度"). */
  readonly index: 1 | 2
}

export interface Edition {
  /** The row's key; "default" for the row of keys outside the table. */
  readonly key: EditionKey | 'default'
  /** Side the entry page opens. */
  readonly entrySide: EntrySide
  /** Title bar of the technician login; "" = no title (the route's empty title stays). */
  readonly loginTitle: string
  /** Header picture of the technician login: a file on the image host (`buildEnv.imgUrl` + file). */
  readonly loginLogo: string
  /** Welcome line under the login header; "" = none. */
  readonly loginWelcome: string
  /** New-order sound of the hall: a file in the sound folder of the image host. */
  readonly newOrderSound: string
  /**
   * Address of the edition's service agreement and privacy page, which
   * `$toProtocol` opens in the web-view page, appended to the
   * query without encoding; "" = `$toProtocol` does nothing.
   */
  readonly agreementUrl: string
  /** The hall's two tabs in display order. */
  readonly hallTabs: readonly [HallTab, HallTab]
  /** The hall's list shown at start (`activeIndex`). */
  readonly hallActiveIndex: 1 | 2
  /** The provider console's two list tabs in display order. */
  readonly providerTabs: readonly [ProviderTab, ProviderTab]
  /** The console's list shown at start (`activeIndex`). */
  readonly providerActiveIndex: 1 | 2
  /** "提现" on the wallet card of the "我的" tab. */
  readonly myWithdraw: boolean
  /** The "接单码" tile of the "我的" tab (the technician's own QR code). */
  readonly myQrCode: boolean
  /** Address of the about page that the settings page opens in the web-view page. */
  readonly aboutUrl: string
  /** The hotline that "联系我们" of the settings page dials. */
  readonly hotline: string
}

// The agreement-page host: a build setting (an address ending in "/"), with
// a default on the app's own origin for the sandbox.
const agreementHost = buildEnv.agreementHost

const CASH: HallTab = { title: '现金订单', index: 2 }
const SIGNED: HallTab = { title: '签约订单', index: 1 }
const PROVIDER_CASH: ProviderTab = { title: '现金订单', index: 1 }
const PROVIDER_WAITING: ProviderTab = { title: '待调度', index: 2 }

const DEFAULT_SOUND = 'rivaruriz-tts-auido.mp3'
const GENERIC_LOGO = 'rescueWorker_Icon.png'
const GENERIC_WELCOME = '欢迎登录救援服务端'

function row(key: EditionKey | 'default', over: Partial<Omit<Edition, 'key'>> = {}): Edition {
  return Object.freeze({
    key,
    entrySide: 'stored',
    loginTitle: '',
    loginLogo: GENERIC_LOGO,
    loginWelcome: GENERIC_WELCOME,
    newOrderSound: DEFAULT_SOUND,
    agreementUrl: '',
    hallTabs: Object.freeze([CASH, SIGNED]) as readonly [HallTab, HallTab],
    hallActiveIndex: 2,
    providerTabs: Object.freeze([PROVIDER_CASH, PROVIDER_WAITING]) as readonly [ProviderTab, ProviderTab],
    providerActiveIndex: 1,
    myWithdraw: true,
    myQrCode: false,
    aboutUrl: agreementHost + 'about.html',
    hotline: '400-826-1199',
    ...over,
  } satisfies Edition)
}

/** The row for a key outside the table. */
export const defaultEdition: Edition = row('default')

export const editions: Readonly<Record<EditionKey, Edition>> = Object.freeze({
  zaviruzo: row('zaviruzo', {
    entrySide: 'hall',
    loginTitle: 'Halvor救援',
    loginLogo: 'qz_logo.png',
    loginWelcome: '',
    newOrderSound: 'default_audio.mp3',
    agreementUrl: agreementHost + 'zaviruzo/agreement.html',
    myWithdraw: false,
    aboutUrl: agreementHost + 'halvor/about.html',
    hotline: '400-900-5866',
  }),
  // a `halvor` build opens the technician side, like the other two
  // technician editions
  halvor: row('halvor', {
    entrySide: 'hall',
    agreementUrl: agreementHost + 'halvor/agreement.html',
    aboutUrl: agreementHost + 'halvor/about.html',
  }),
  roziriru: row('roziriru', {
    entrySide: 'hall',
    loginTitle: 'Zekko救援',
    loginLogo: 'zk_logo.png',
    loginWelcome: '欢迎登录Zekko救援服务端',
    hallTabs: Object.freeze([SIGNED, CASH]) as readonly [HallTab, HallTab],
    hallActiveIndex: 1,
    providerTabs: Object.freeze([PROVIDER_WAITING, PROVIDER_CASH]) as readonly [ProviderTab, ProviderTab],
    providerActiveIndex: 2,
  }),
  zorazo: row('zorazo', { entrySide: 'customer' }),
  keltra: row('keltra', { loginTitle: 'Keltra', myQrCode: true }),
  sorvel: row('sorvel', { loginTitle: 'Sorvel救援' }),
  tarquin: row('tarquin', { loginTitle: 'Tarquin救援' }),
  brelly: row('brelly', { loginTitle: 'Brelly救援' }),
  vostrel: row('vostrel', { loginTitle: 'Vostrel' }),
  pandrel: row('pandrel', { loginTitle: 'Pandrel救援' }),
  lumisk: row('lumisk', { loginTitle: 'Lumisk' }),
  ostiva: row('ostiva', { loginTitle: 'Ostiva运车' }),
  wenlor: row('wenlor', { loginTitle: 'Wenlor运车' }),
})

export function isEditionKey(key: unknown): key is EditionKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(editions, key)
}

/** The edition row of a key (the build's own by default); the default row for an unknown key. */
export function edition(key: string = config.WechatApp): Edition {
  return isEditionKey(key) ? editions[key] : defaultEdition
}

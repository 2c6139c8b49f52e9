// The notification guide's one item.

export interface GuideItem {
  title: string
  /** The instruction paragraphs, in order. */
  funcs: string[]
  /** The settings screen the button opens: 1 = the app's notification settings. */
  to: number
}

export const SETTING_LOCK_MS = 1500

export const GUIDE: readonly GuideItem[] = Object.freeze([
  {
    title: '消息通知',
    funcs: [
      '点击下方“去设置”，在应用的通知设置中打开全部通知类别；在“默认”和“新订单”类别中勾选全部选项，将重要程度设为“紧急”，打开振动，选择合适的提示音，允许在锁屏上显示通知内容，并允许通知覆盖“勿扰模式”。',
    ],
    to: 1,
  },
])

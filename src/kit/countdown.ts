// The verification-code countdown: once started it reports a text each
// second ("59秒后重新获取" ...), and when it ends the code can be asked again.
import { getCurrentScope, onScopeDispose, ref, unref, type Ref } from 'vue'
import { clearInterval, setInterval, type TimerId } from './clock'

export interface CountdownOptions {
  seconds: number | Ref<number>
  startText?: string
  /** "X" stands for the seconds left. */
  changeText?: string
  endText?: string
  /** Each text the countdown shows. */
  onChange?: (text: string) => void
  onEnd?: () => void
}

export interface Countdown {
  /** True while the countdown runs. */
  running: Ref<boolean>
  /** Seconds left while running, else 0. */
  left: Ref<number>
  /** The text for the code button. */
  text: Ref<string>
  start(): void
  reset(): void
}

export function useCountdown(o: CountdownOptions): Countdown {
  const startText = o.startText ?? '获取验证码'
  const changeText = o.changeText ?? 'X秒后重新获取'
  const endText = o.endText ?? '重新获取'
  const running = ref(false)
  const left = ref(0)
  const text = ref(startText)
  let timer: TimerId | null = null

  function say(t: string) {
    text.value = t
    o.onChange?.(t)
  }

  function stop() {
    clearInterval(timer)
    timer = null
    running.value = false
    left.value = 0
  }

  function start() {
    if (running.value) return
    running.value = true
    left.value = Math.max(1, Math.floor(unref(o.seconds)))
    say(changeText.replace('X', String(left.value)))
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) {
        stop()
        say(endText)
        o.onEnd?.()
        return
      }
      say(changeText.replace('X', String(left.value)))
    }, 1000)
  }

  function reset() {
    stop()
    say(startText)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { running, left, text, start, reset }
}

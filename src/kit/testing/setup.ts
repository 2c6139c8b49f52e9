// Runs before every unit test file: memory storage, a feedback recorder and a
// router that does not touch the address bar.
import { afterEach, beforeEach } from 'vitest'
import { memoryBackend, useStorageBackend } from '../storage'
import { setFeedbackDriver } from '../feedback'
import { resetRouter } from '../router'
import { resetBus } from '../bus'
import { resetExtras } from '../extras'
import { setSystemInfo } from '../system'
import { feedbackRecorder } from './feedback'
import { usePlatformUnavailable } from './platform'

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setFeedbackDriver(feedbackRecorder.driver)
  feedbackRecorder.reset()
  // no test opens a real payment or account sheet
  usePlatformUnavailable()
  setSystemInfo({ platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20, sdkVersion: 30 })
})

afterEach(() => {
  resetRouter()
  resetBus()
  resetExtras()
  setSystemInfo(null)
})

// A recording double of the phone services of src/kit/device.ts.
import { useDevicePort, type DevicePort, type OpenLocationOptions, type PreviewOptions } from '../device'

export class DeviceDouble implements DevicePort {
  previews: PreviewOptions[] = []
  calls: string[] = []
  opened: OpenLocationOptions[] = []
  /** Set to make the next dial or map opening fail. */
  fail = false
  async previewImage(o: PreviewOptions) {
    this.previews.push(o)
  }
  async makePhoneCall(n: string) {
    if (this.fail) throw new Error('makePhoneCall:fail')
    this.calls.push(n)
  }
  async openLocation(o: OpenLocationOptions) {
    if (this.fail) throw new Error('openLocation:fail')
    this.opened.push(o)
  }
}

/** Puts a fresh double in place of the device; call useDevicePort(null) after the test. */
export function useDeviceDouble(): DeviceDouble {
  const d = new DeviceDouble()
  useDevicePort(d)
  return d
}

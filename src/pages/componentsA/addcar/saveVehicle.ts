// The save the add page and the detail page share: the checks, the POST,
// and the outcome ("添加成功"/"修改成功" and back to the list after 1000 ms).
// One save at a time, until the page has gone back: a tap while the success
// shows sends nothing.
import { showToast } from '@/kit/feedback'
import type { PageEntry } from '@/kit/router'
import type { PageScope } from '@/kit/scope'
import { oneAtATime } from '@/utils/util'
import { backAfter } from '@/utils/backToBelow'
import userRequest from '@/utils/request'
import { apiBase } from '@/api/apiBase'
import { codeOf } from '@/api/types'
import { saveBody, saveProblem, type VehicleForm } from './vehicle'

export const BACK_AFTER_SAVE_MS = 1000

async function save(scope: PageScope, entry: PageEntry | null, form: VehicleForm, id: number | string): Promise<void> {
  const problem = saveProblem(form)
  if (problem) {
    showToast({ title: problem, icon: 'none', duration: 2000 })
    return
  }
  let res
  try {
    res = await scope.wait(userRequest.post(apiBase.PHP_API_USER + '/user/vehicle', saveBody(form, id)))
  } catch {
    return
  }
  if (codeOf(res) === 0) {
    showToast({ title: res.info ?? '', icon: 'none' })
    return
  }
  showToast({ title: id === '' ? '添加成功' : '修改成功', icon: 'none' })
  await backAfter(scope, entry, BACK_AFTER_SAVE_MS)
}

/** The page's save: `id()` is the record's id at the tap, empty for a new vehicle. */
export function vehicleSave(scope: PageScope, entry: PageEntry | null, form: VehicleForm, id: () => number | string): () => Promise<void> {
  return oneAtATime(() => save(scope, entry, form, id()))
}

// The save the add page and the detail page share: the checks, the POST,
// and the outcome ("添加成功"/"修改成功" and back to the list after 1000 ms).
import { showToast } from '@/kit/feedback'
import { back } from '@/kit/router'
import type { PageScope } from '@/kit/scope'
import userRequest from '@/utils/request'
import { apiBase } from '@/api/apiBase'
import { codeOf } from '@/api/types'
import { saveBody, saveProblem, type VehicleForm } from './vehicle'

export const BACK_AFTER_SAVE_MS = 1000

export async function onSubmit(scope: PageScope, form: VehicleForm, id: number | string): Promise<void> {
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
  scope.setTimeout(() => void back(), BACK_AFTER_SAVE_MS)
}

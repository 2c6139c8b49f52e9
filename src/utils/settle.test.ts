/*
 * Drives settleStep with scripted server answers through a technician request function, so lost
 * replies, refusals and server errors arrive as that function reports them. In the table, the
 * first queued answer goes to the grab and the second, if there is one, to the detail re-read.
 * Each case then checks the kind of end, whether the step took effect and how many requests were
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { reply, serverForEachTest, type Answer } from '@/test-support/apiServer'
import { createTechRequest } from '@/utils_new/request'
import { settleStep, stepTookEffect } from './settle'

const server = serverForEachTest()

// one grab as the page sends it: the step, then (where its reply does not tell) the order's detail
function grab() {
  // A new instance per grab starts with its relaunch armed, so the expired sign-in case leaves no
  // burst state to another case.
  const req = createTechRequest()
  return settleStep({
    send: () => req('/v2/order/grab', 'POST', { order_id: 7 }),
    reread: async () => {
      const r = await req<{ driver_id: number; status: number }>('/order/detail', 'GET', { order_id: 7 })
      // Throwing makes the re-read count as unreadable: the end is then "unknown" after a lost
      // reply, but "refused" after a refusal.
      if (r.code != 1) throw new Error('no detail')
      return r.data!
    },
    // Status alone is not enough: TAKEN also has status 2, but driver 9 is not 3, so the refusal
    // stands.
    done: (o) => o.driver_id === 3 && o.status === 2,
  })
}

const MINE = { code: 1, data: { driver_id: 3, status: 2 } }
const OPEN = { code: 1, data: { driver_id: 0, status: 30 } }
const TAKEN = { code: 1, data: { driver_id: 9, status: 2 } }

describe('how a step ends', () => {
  it.each<{ name: string; answers: Answer[]; kind: string; effect: boolean; asked: number }>([
    { name: 'its own reply says done', answers: [{ code: 1, info: '抢单成功' }], kind: 'done', effect: true, asked: 1 },
    { name: 'the reply is lost after the server acted', answers: ['network', MINE], kind: 'found', effect: true, asked: 2 },
    { name: 'a body that is not the envelope, the server having acted', answers: [reply(502, '<html>bad gateway</html>'), MINE], kind: 'found', effect: true, asked: 2 },
    { name: 'the reply is lost and the server did not act', answers: ['network', OPEN], kind: 'notDone', effect: false, asked: 2 },
    { name: 'the reply and the re-read are lost', answers: ['network', 'network'], kind: 'unknown', effect: false, asked: 2 },
    { name: 'a repeated tap answered "already done"', answers: [{ code: 0, info: '您已接下该订单' }, MINE], kind: 'found', effect: true, asked: 2 },
    { name: 'a refusal the state bears out', answers: [{ code: 0, info: '手慢了，该订单已被其他师傅抢走' }, TAKEN], kind: 'refused', effect: false, asked: 2 },
    { name: 'a refusal whose re-read is lost', answers: [{ code: 0, info: '该订单当前不可抢' }, 'network'], kind: 'refused', effect: false, asked: 2 },
    { name: 'a server error (told, not re-read)', answers: [reply(500, { code: 500, info: 'boom' })], kind: 'failed', effect: false, asked: 1 },
    { name: 'an expired sign-in (told, not re-read)', answers: [{ code: 4000 }], kind: 'failed', effect: false, asked: 1 },
  ])('$name: $kind', async ({ answers, kind, effect, asked }) => {
    server.answer(...answers)
    const end = await grab()
    expect(end.kind).toBe(kind)
    expect(stepTookEffect(end)).toBe(effect)
    // A refusal whose re-read is lost would be "refused" even without a re-read; only the count of
    // 2 shows it was tried.
    expect(server.requests).toHaveLength(asked)
  })

  it('hands over the refusal with its info and the state the re-read gave', async () => {
    server.answer({ code: 0, info: '手慢了，该订单已被其他师傅抢走' }, TAKEN)
    expect(await grab()).toEqual({ kind: 'refused', reply: { code: 0, info: '手慢了，该订单已被其他师傅抢走' }, state: TAKEN.data })
  })

  it('takes the step\'s own test of its reply where code 1 is not the word', async () => {
    const end = await settleStep({
      send: async () => ({ code: 0, info: '已提交' }),
      accepted: (r) => r.code === 0,
      reread: () => Promise.reject(new Error('not asked')),
      done: () => false,
    })
    // By the default test code 0 would lead to the rejecting re-read and end as "refused".
    expect(end.kind).toBe('done')
  })
})

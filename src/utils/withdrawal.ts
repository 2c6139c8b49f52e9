// A withdrawal whose reply may be lost after the server took the money. The
// rows of the withdrawals are read just before it is sent, and read again
// when its reply does not tell (see settle.ts): a row that was not there
// before is this withdrawal, done. Both withdrawal pages (the technician's
// wallet and the campaign rewards) end on what those rows and the balance
// read afresh show.
//
// The balance a withdrawal is checked against must have been read after the
// last one was sent: `balanceAfterWithdrawals` tells whether the balance
// shown is such a one, so that a page reads it again before a next try.
import { settleStep, type StepEnd } from './settle'

/** The keys of the rows on the first page of a withdrawal list: `field` of each, or the whole row where it has none. */
export function rowKeys(rows: unknown, field: string): string[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row) => {
    const key = row && typeof row === 'object' ? (row as Record<string, unknown>)[field] : undefined
    return key === undefined || key === null || key === '' ? JSON.stringify(row) : String(key)
  })
}

export interface Withdrawal<R> {
  /** Posts the withdrawal; rejects as the request functions do. */
  send(): Promise<R>
  /** The keys of the newest withdrawal rows (the first page); rejects when they cannot be read. */
  rows(): Promise<readonly string[]>
}

/**
 * Reads the rows, sends the withdrawal and, where its reply does not tell,
 * finds it among the rows read again. Nothing is sent when the rows cannot
 * be read first (`failed`, told by the request function).
 */
export async function settleWithdrawal<R>(w: Withdrawal<R>): Promise<StepEnd<R, readonly string[]>> {
  let before: readonly string[]
  try {
    before = await w.rows()
  } catch (error) {
    return { kind: 'failed', error }
  }
  return settleStep({ send: w.send, reread: w.rows, done: (after) => after.some((k) => !before.includes(k)) })
}

/** Whether the balance shown was read after the last withdrawal was sent. */
export function balanceAfterWithdrawals() {
  let sent = 0
  let readAfter = 0
  return {
    /** A withdrawal goes out: the balance shown is from before it. */
    sending(): void {
      sent++
    },
    /** A balance read starts; call the function it gives once that balance is shown. */
    reading(): () => void {
      const mark = sent
      return () => {
        readAfter = Math.max(readAfter, mark)
      }
    },
    fresh: (): boolean => readAfter === sent,
  }
}

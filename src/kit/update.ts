// The app-update check. A web app is always the version its host serves, so
// the check answers "latest" (code 0); a shell with its own updater hands in
// another check with useUpdateCheck.

export interface UpdateResult {
  /** 0: the installed version is the latest. */
  code: number
  [k: string]: unknown
}

export type UpdateCheck = () => Promise<UpdateResult>

const servedIsLatest: UpdateCheck = async () => ({ code: 0 })
let check: UpdateCheck = servedIsLatest

export function useUpdateCheck(fn: UpdateCheck | null): void {
  check = fn ?? servedIsLatest
}

/** Runs the check; a check that fails answers with code -1 (its own failure stays inside it). */
export async function checkUpdate(): Promise<UpdateResult> {
  try {
    const r = await check()
    return r && typeof r === 'object' && typeof r.code === 'number' ? r : { code: -1 }
  } catch {
    return { code: -1 }
  }
}

/*
 * The code scanner, a module of its own so that only the screens that scan carry it (the
 * device module is part of the first screen's code).
 */
import { deviceBackend } from './index'

/** Rejects `{ errMsg: 'scanCode:fail not supported' }` where no camera scanning is available. */
export async function scanCode(): Promise<{ result: string }> {
  return { result: await deviceBackend().scan() }
}

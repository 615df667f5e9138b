/**
 * The Android shell's own first-run privacy prompt, emulated when the Android
 * stand-in is on: shown before the app's first page, once, until accepted. The
 * acceptance is the shell's, kept under its own key; the app's consent on the
 * log-in page is recorded apart from it.
 */
import { reactive, readonly } from 'vue'
import { isAndroid } from './android'
import { exitApp } from './exit'

export const FIRST_RUN_ACCEPTED_KEY = 'shell_first_run_accepted'

export type FirstRunStep = 'terms' | 'reminder'

const state = reactive<{ step: FirstRunStep | null }>({ step: null })

/** What the host draws: the prompt on show, or null. */
export const firstRunPrompt = readonly(state)

let accept: (() => void) | null = null

function accepted(): boolean {
  try {
    return localStorage.getItem(FIRST_RUN_ACCEPTED_KEY) === '1'
  } catch {
    return false
  }
}

/** Resolves once the app may start: at once off Android or when accepted before; never when the user quits. */
export function passFirstRunPrompt(): Promise<void> {
  if (!isAndroid() || accepted()) return Promise.resolve()
  state.step = 'terms'
  return new Promise((resolve) => {
    accept = resolve
  })
}

export function answerFirstRunPrompt(answer: 'agree' | 'refuse' | 'review' | 'quit'): void {
  if (answer === 'agree') {
    try {
      localStorage.setItem(FIRST_RUN_ACCEPTED_KEY, '1')
    } catch {
      // Not kept: the prompt asks again at the next start, as a phone without storage would.
    }
    state.step = null
    accept?.()
    accept = null
  } else if (answer === 'refuse') {
    state.step = 'reminder'
  } else if (answer === 'review') {
    state.step = 'terms'
  } else {
    state.step = null
    void exitApp()
  }
}

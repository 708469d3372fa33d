/*
 * Replaces the toast kit with fakes that log their calls in order to `drawn`, then uses a fake
 * clock to check when a loading indicator may appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The UI kit is the far side: a fake records what it was asked to draw.
const drawn: string[] = []
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/toast', () => ({
  showLoadingToast: (o: { message: string }) => drawn.push(`loading:${o.message}`),
  showToast: (o: { message: string }) => drawn.push(`toast:${o.message}`),
  closeToast: () => drawn.push('close'),
}))

/**
 * Imported dynamically, once `drawn` exists and with both kit modules already mocked.
 */
const { closeToast, showLoadingToast, showToast } = await import('./vantToast')

beforeEach(() => {
  // Emptied in place, since the fakes push to this same array.
  drawn.length = 0
  vi.useFakeTimers()
})

describe('the loading indicator is drawn only for work that takes a while', () => {
  it('never draws it for an answer that comes at once', () => {
    showLoadingToast({ message: '加载中...' })
    closeToast()
    vi.advanceTimersByTime(1000)
    expect(drawn).toEqual(['close'])
  })

  it('draws it once the work has taken a moment, and takes it off at the end', () => {
    showLoadingToast({ message: '加载中...' })
    vi.advanceTimersByTime(100)
    expect(drawn).toEqual([])
    // Together with the step before, this accepts a delay above 100 ms and up to 200 ms.
    vi.advanceTimersByTime(100)
    expect(drawn).toEqual(['loading:加载中...'])
    closeToast()
    expect(drawn).toEqual(['loading:加载中...', 'close'])
  })

  it('lets a toast replace an indicator not drawn yet, which then never comes', () => {
    showLoadingToast({ message: '加载中...' })
    showToast({ message: '服务器异常~' })
    vi.advanceTimersByTime(1000)
    expect(drawn).toEqual(['toast:服务器异常~'])
  })
})

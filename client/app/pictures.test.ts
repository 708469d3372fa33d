/*
 * Checks the path from a screen's width and pixel ratio to the scale, and from there to the `w`,
 * `h` and `dpr` of a picture's address. Most cases pass the screen or scale in, so they don't
 * depend on a window. The two window cases count reads of `innerWidth` through a getter, because
 * the module keeps the scale in a module variable until a resize clears it. That variable outlives
 * a test, which is why the last suite loads a fresh copy of the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { albumPicture, pixelsPerUnit, sizedPicture } from './pictures'

describe('picture addresses sized for their box', () => {
  it.each([
    // 375 px frame at 2x: one device pixel per layout unit.
    [375, 2, 1],
    [375, 3, 1.5],
    // 390 at 3x is 1.56: rounded up to the next quarter step.
    [390, 3, 1.75],
    [390, 2, 1.25],
    [375, 1, 0.5],
    // A desktop window: the frame stops at 450 px.
    [1920, 1, 0.75],
    [1920, 2, 1.25],
    // Nonsense from the platform falls back to a plain phone.
    [0, 0, 0.5],
  ])('a %s px window at %sx has %s pixels per layout unit', (innerWidth, devicePixelRatio, expected) => {
    expect(pixelsPerUnit({ innerWidth, devicePixelRatio })).toBe(expected)
  })

  it.each([
    ['/resource/mp/static/images/icon/a.png', '/resource/mp/static/images/icon/a.png?w=140&h=140&dpr=1.5'],
    // The size it carries is replaced; caption and version stay.
    ['/resource/mp/static/images/banner/b.png?w=750&h=320&t=%E6%96%B0%E6%9C%BA&v=x1', '/resource/mp/static/images/banner/b.png?w=140&h=140&t=%E6%96%B0%E6%9C%BA&v=x1&dpr=1.5'],
    ['https://cdn.example.com/resource/mp/static/a.png?w=1#top', 'https://cdn.example.com/resource/mp/static/a.png?w=140&h=140&dpr=1.5'],
    // Not a picture of the picture service: unchanged.
    ['https://img.example.com/u/1.jpg', 'https://img.example.com/u/1.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app/static/1', 'blob:https://app/static/1'],
  ])('%s → %s', (address, sized) => {
    expect(sizedPicture(address, 140, 140, 1.5)).toBe(sized)
  })

  it('keeps the size within what the service draws, and passes no address through as none', () => {
    // 3.4 rounds to 3 and is raised to the minimum of 16; 99999 is cut to 2000.
    expect(sizedPicture('/static/a.png', 3.4, 99999, 1)).toBe('/static/a.png?w=16&h=2000&dpr=1')
    expect(sizedPicture(undefined, 10, 10)).toBeUndefined()
  })

  it('asks for an album picture at the carousel size, the same address each time', () => {
    const address = '/resource/mp/static/images/product-album/3-front-1D1D1F.png?w=750&h=577&t=x'
    expect(albumPicture(address, 2)).toBe('/resource/mp/static/images/product-album/3-front-1D1D1F.png?w=750&h=577&t=x&dpr=2')
    // Setting a parameter that is already there replaces its value in place, so sizing an already
    // sized address gives the same string.
    expect(albumPicture(address, 2)).toBe(albumPicture(albumPicture(address, 2), 2))
  })

  it("reads the window's width once, and again after the window was resized", () => {
    // A stand-in window that counts reads of its width (each read lays the page out in a browser).
    let reads = 0
    let width = 390
    const listeners: Array<() => void> = []
    const win = {
      get innerWidth() {
        reads += 1
        return width
      },
      devicePixelRatio: 3,
      addEventListener: (type: string, listener: () => void) => type === 'resize' && listeners.push(listener),
    }
    const g = globalThis as { window?: unknown }
    g.window = win
    try {
      // 390 / 750 × 3 = 1.56, which rounds up to 1.75.
      expect([pixelsPerUnit(), pixelsPerUnit(), pixelsPerUnit()]).toEqual([1.75, 1.75, 1.75])
      expect(reads).toBe(1)
      width = 375
      // `splice(0)` empties the list before the calls, imitating `once: true`: a listener runs for
      // one resize, and the next reading has to register again.
      for (const listener of listeners.splice(0)) listener()
      expect(pixelsPerUnit()).toBe(1.5)
      expect(reads).toBe(2)
    } finally {
      delete g.window
    }
  })
})

describe("the window's scale", () => {
  it('is read once, not for every address (reading it mid-build forces a layout), and again after a resize', async () => {
    // The imported module may still hold the 1.5 left by the test above; without the reset, the
    // import below could return that same copy.
    vi.resetModules()
    let reads = 0
    let width = 375
    let resized: (() => void) | undefined
    vi.stubGlobal('window', {
      get innerWidth() {
        reads += 1
        return width
      },
      devicePixelRatio: 2,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'resize') resized = listener
      },
    })
    try {
      const fresh = await import('./pictures')
      expect(fresh.sizedPicture('/static/a.png', 10, 10)).toBe('/static/a.png?w=16&h=16&dpr=1')
      const once = reads
      expect(once).toBeGreaterThan(0)
      for (let i = 0; i < 5; i++) expect(fresh.sizedPicture('/static/b.png', 10, 10)).toBe('/static/b.png?w=16&h=16&dpr=1')
      expect(reads).toBe(once)
      width = 450
      // The new width counts only once this listener clears the kept scale: 450 / 750 × 2 = 1.2,
      // rounded up to 1.25.
      resized?.()
      expect(fresh.sizedPicture('/static/a.png', 10, 10)).toBe('/static/a.png?w=16&h=16&dpr=1.25')
      expect(reads).toBeGreaterThan(once)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

/*
 * Checks how build variables become settings; the config module reads them once, as it is
 * evaluated, so each test imports it dynamically, after any stubs are set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  // Without this, a later import would return the cached module with its settings already
  // computed.
  vi.resetModules()
})

describe('settings', () => {
  it('default to the same origin', async () => {
    const { settings, EnvironmentConfig } = await import('./config')
    expect(settings.env).toEqual({ baseURL: '', cdnURL: '/resource/mp', H5Host: '' })
    // Identity matters here: the development set has equal defaults, so `toEqual` alone could not
    // tell them apart.
    expect(settings.env).toBe(EnvironmentConfig.production)
    expect(settings.ALIPAY_APP_ID).toMatch(/^\d{16}$/)
  })

  it('take build variables, without a trailing slash, and ignore blank ones', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.example.com/')
    vi.stubEnv('VITE_CDN_URL', 'https://cdn.example.com/resource/mp/')
    // Trims to nothing, so the fallback applies.
    vi.stubEnv('VITE_H5_HOST', '   ')
    vi.stubEnv('VITE_ALIPAY_APP_ID', '2021009999999999')
    vi.resetModules()
    const { settings } = await import('./config')
    expect(settings.env).toEqual({ baseURL: 'https://api.example.com', cdnURL: 'https://cdn.example.com/resource/mp', H5Host: '' })
    expect(settings.ALIPAY_APP_ID).toBe('2021009999999999')
  })
})

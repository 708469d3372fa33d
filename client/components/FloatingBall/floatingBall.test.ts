/*
 * Plays finger positions and taps against the ball's state in a 390 by 844 window and compares the
 * resulting CSS position and emitted events. A drag runs touchStart, touchMove, touchEnd in that
 * order, since each move subtracts the grip offset that touchStart stored. The last case goes from
 * the log-in prompt to the service page.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp } from '../../app/testing'
import { EVENTCONST } from '../../app/constants'
import { createComponentTaker } from '../../behaviours/taker'
import { ballAxis, createFloatingBall } from './floatingBall'

function setup(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage, system: { windowWidth: 390, windowHeight: 844 } })
  const emitted: Array<[string, ...unknown[]]> = []
  const taker = createComponentTaker({ services: app.services, platform: app.platform, nav: app.nav }, (...args) => {
    emitted.push(args as [string, ...unknown[]])
  })
  const props = reactive({ x: 85, y: 80, image: 'ball.png' })
  const ball = createFloatingBall(props, taker)
  // Without this the window counts as 0 by 0, and touchMove would clamp every finger position to
  // 0.
  ball.measure()
  return { app, taker, ball, emitted, props }
}

describe('FloatingBall', () => {
  // The percentage needs both a move of 0 and a start above 0, hence 0px in the second row.
  it.each([
    [0, 85, '85%'],
    [0, 0, '0px'],
    [12, 85, '12px'],
    [-20, 85, '-20px'],
  ])('axis moved %s with start %s%% stands at %s', (moved, start, expected) => {
    expect(ballAxis(moved, start)).toBe(expected)
  })

  it('stands at 85% / 80% until dragged, and a drag ending at 0 px puts that axis back', () => {
    const { ball, emitted } = setup()
    expect(ball.position()).toEqual({ left: '85%', top: '80%' })

    // The finger holds the ball at its own left border, 10 px down inside it.
    ball.touchStart({ x: 331, y: 685 }, { left: 331, top: 675 })
    expect(emitted).toEqual([['ball-move-start', true]])
    // The grip is [0, 10], so this move gives 0 and 390: the left axis counts as not dragged and
    // returns to 85%.
    ball.touchMove({ x: 0, y: 400 })
    ball.touchEnd()

    expect(ball.position()).toEqual({ left: '85%', top: '390px' })
    expect(emitted).toEqual([
      ['ball-move-start', true],
      ['ball-move-end', false],
    ])
  })

  it('holds the finger inside the window; the picture may pass the edge', () => {
    const { ball, props } = setup()
    props.x = 50
    ball.touchStart({ x: 220, y: 300 }, { left: 200, top: 280 })
    // The grip is [20, 20]; 900 is clamped to 390 and -50 to 0, giving 370 and -20.
    ball.touchMove({ x: 900, y: -50 })
    expect(ball.state).toMatchObject({ moveX: 370, moveY: -20, ballMove: true })
    expect(ball.position()).toEqual({ left: '370px', top: '-20px' })
    ball.touchMove({ x: 500, y: 2000 })
    expect(ball.state).toMatchObject({ moveX: 370, moveY: 824 })
  })

  it('a tap by a signed-out user asks for a log-in; after a log-in it opens the service', async () => {
    const { app, ball, emitted } = setup()
    await ball.onlineService()
    expect(emitted).toEqual([['login-modal-show']])
    expect(ball.state.showLoginModal).toBe(true)

    app.platform.storage.set('phoneNumber', '13800000000')
    app.platform.events.emit(EVENTCONST.AUTHORITY)
    await ball.onlineService()
    expect(app.top()!.record.path).toBe('pagesA/web-view/web-view')
  })
})

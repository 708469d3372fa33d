/** Texts of the lucky-draw and coupon frame. */

/** The heading above the frame's products. */
export const FRAME_HEADING = '热租爆款 特惠专享'

/**
 * Holds the site path of the horizontal logo picture.
 */
export const IMG_LOGO_HORIZONTAL = '/static/logo/qor-horizontal-logo.png'

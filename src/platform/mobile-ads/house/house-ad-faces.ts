/** The faces the house ads' texts are set in (house-ads.css): regular and bold Roboto. */
export const AD_FACES: readonly string[] = ['400 16px Roboto', '700 16px Roboto'];

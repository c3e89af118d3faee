/** Whether the engine runs Web Animations (`Element.animate`): what moves on the compositor falls back without. */
export const canAnimate = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

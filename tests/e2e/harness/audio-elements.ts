/** Keeps every element the page makes with `new Audio()`, in order: the player's own is the last. */
export const AUDIO_ELEMENTS = `
  window.__audioElements = [];
  const NativeAudio = window.Audio;
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    window.__audioElements.push(element);
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
`;

declare global {
  interface Window {
    __audioElements: HTMLAudioElement[];
  }
}

// The track comes from the address (?src=...), so that the bare element plays what the app's player plays.
const audio = document.querySelector('audio')!;
audio.src = new URLSearchParams(location.search).get('src') ?? '';
document.querySelector('button')!.addEventListener('click', () => {
  if (audio.paused) void audio.play();
  else audio.pause();
});

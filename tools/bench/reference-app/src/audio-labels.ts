// A bare <audio> (the track from ?src=...) and the two time labels a player shows, written once per second
// of the track, just after the second turns, with nothing else on the page.
const audio = document.querySelector('audio')!;
audio.src = new URLSearchParams(location.search).get('src') ?? '';
const elapsed = document.querySelector('.elapsed')!.firstChild as Text;
const remaining = document.querySelector('.remaining')!.firstChild as Text;
const two = (n: number) => String(n).padStart(2, '0');
const label = (seconds: number) => `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}`;

let timer: ReturnType<typeof setTimeout> | undefined;
function show(): void {
  const at = audio.currentTime;
  elapsed.data = label(at);
  remaining.data = label(Math.max(0, (audio.duration || 0) - at));
  timer = audio.paused ? undefined : setTimeout(show, (1 - (at % 1)) * 1000 + 5);
}
audio.addEventListener('playing', () => {
  clearTimeout(timer);
  show();
});
audio.addEventListener('seeked', () => {
  clearTimeout(timer);
  show();
});
document.addEventListener('visibilitychange', () => {
  clearTimeout(timer);
  if (document.visibilityState === 'visible') show();
  else timer = undefined;
});
document.querySelector('button')!.addEventListener('click', () => {
  if (audio.paused) void audio.play();
  else audio.pause();
});

export {};

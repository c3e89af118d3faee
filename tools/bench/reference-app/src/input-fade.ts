// Cards with the dashboard's own pictures as their backgrounds; the page says it is ready once every picture
// has been decoded, so that no key waits for one.
const CARDS: Record<string, readonly string[]> = {
  square: [
    'audioplayer_1625248336_ddc9bb028d/file_1632019376902.jpg',
    'audioplayer_1631402871_aef470c218/file_1632019395166.jpg',
    'audioplayer_1631402736_dfd1d7ed7e/file_1632019432683.jpg',
  ],
  wide: ['audioplayer_1625247799_23366f8f68/file_1632019451293.jpg'],
  link: ['linkcard_1625843489_91796cf00c/file_1632019477255.jpg'],
};

const pictures: Promise<unknown>[] = [...document.images].map((img) => img.decode());
for (const row of document.querySelectorAll<HTMLElement>('[data-cards]')) {
  const kind = row.dataset.cards!;
  for (const file of CARDS[kind] ?? []) {
    const url = `/downloaded_assets/${file}`;
    const card = document.createElement('button');
    card.type = 'button';
    card.className = `card ${kind === 'square' ? 'square' : 'wide'}`;
    card.style.setProperty('--picture', `url('${url}')`);
    row.append(card);
    const image = new Image();
    image.src = url;
    pictures.push(image.decode());
  }
}
void Promise.all(pictures).then(() => (document.body.dataset.ready = 'true'));

// The first key of a query fades the list in, an empty field fades the pictures back. As in the app, the
// switch waits for the frame that shows the key: the key's own frame carries only the key.
const input = document.querySelector('input')!;
const [content, list] = document.querySelectorAll<HTMLElement>('.layer');
let querying = false;
input.addEventListener('input', () => {
  const now = input.value !== '';
  if (now === querying) return;
  querying = now;
  requestAnimationFrame(() =>
    setTimeout(() => {
      content!.dataset.shown = String(!querying);
      list!.dataset.shown = String(querying);
    }, 0),
  );
});

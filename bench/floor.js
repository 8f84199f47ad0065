/* global document, location, window, createImageBitmap, OffscreenCanvas -- runs in the bare page */
// Draws the cards of one day from rows the runner fetched through the app's database
// layer; each press of "Next" draws the next day. The data comes in one fetch before the
// series, so the series measures drawing and painting alone.
//
// Pictures are drawn at the size shown, as the app's cards draw them: before the series
// each one is scaled once to the box a card gives it (the card's width and at most 60% of
// the screen's height, in device pixels, rounded up to 64) and kept as a small JPEG.
// `?pictures=full` draws the stored pictures themselves instead.
const params = new URLSearchParams(location.search);
const steps = await (await fetch(`/__bench/data/${params.get('data')}`)).json();
const fullPictures = params.get('pictures') === 'full';
let index = 0;

const BOX_STEP = 64;
const MAX_SIDE = 1600;

function boxSide(css) {
  const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
  return Math.min(MAX_SIDE, Math.ceil((css * ratio) / BOX_STEP) * BOX_STEP);
}

async function smallCopy(image, boxWidth, boxHeight) {
  const text = image.slice('base64:'.length);
  const bytes = Uint8Array.fromBase64
    ? Uint8Array.fromBase64(text)
    : Uint8Array.from(window.atob(text), (c) => c.charCodeAt(0));
  const full = await createImageBitmap(new Blob([bytes]));
  const scale = Math.min(1, boxWidth / full.width, boxHeight / full.height);
  const width = Math.max(1, Math.round(full.width * scale));
  const height = Math.max(1, Math.round(full.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(full, 0, 0, width, height);
  full.close();
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
}

/** Every row's picture as the address the card draws, made before the series starts. */
async function preparePictures() {
  const main = document.getElementById('cards');
  const style = window.getComputedStyle(main);
  const width = main.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const boxWidth = boxSide(width - 24);
  const boxHeight = boxSide(window.innerHeight * 0.6);
  for (const step of steps) {
    for (const row of step.rows) {
      if (!row.image || !row.image.startsWith('base64:')) continue;
      row.src = fullPictures
        ? `data:image/jpeg;base64,${row.image.slice('base64:'.length)}`
        : await smallCopy(row.image, boxWidth, boxHeight);
      row.image = null;
    }
  }
}

function card(row) {
  const article = document.createElement('article');
  const head = document.createElement('h2');
  head.textContent = `${row.year} · ${row.date}`;
  const text = document.createElement('p');
  text.textContent = row.line ?? '';
  article.append(head, text);
  if (row.src) {
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.src = row.src;
    article.append(img);
  }
  return article;
}

function show(step) {
  document.getElementById('date').textContent = step.label;
  document.getElementById('label').textContent = index === 0 ? 'Today is' : 'Viewing';
  const list = document.createElement('div');
  for (const row of step.rows) list.append(card(row));
  const note = document.createElement('footer');
  note.textContent = "You don't have any earlier notes on this date.";
  list.append(note);
  document.getElementById('cards').replaceChildren(list);
}

document.getElementById('next').addEventListener('click', () => {
  index = Math.min(index + 1, steps.length - 1);
  show(steps[index]);
});
await preparePictures();
show(steps[0]);
document.body.dataset.ready = 'true';

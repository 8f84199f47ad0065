/* global document, location -- runs in the bare page */
// Draws the cards of one day from rows the runner fetched through the app's database
// layer; each press of "Next" draws the next day. The data comes in one fetch before the
// series, so the series measures drawing and painting alone.
const params = new URLSearchParams(location.search);
const steps = await (await fetch(`/__bench/data/${params.get('data')}`)).json();
let index = 0;

function card(row) {
  const article = document.createElement('article');
  const head = document.createElement('h2');
  head.textContent = `${row.year} · ${row.date}`;
  const text = document.createElement('p');
  text.textContent = row.line ?? '';
  article.append(head, text);
  if (row.image && row.image.startsWith('base64:')) {
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.src = `data:image/jpeg;base64,${row.image.slice('base64:'.length)}`;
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
show(steps[0]);
document.body.dataset.ready = 'true';
